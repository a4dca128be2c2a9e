/*
 * Holds the filter choices of the administrators' user list, builds its query and reads its
 * answers. A choice pairs the label on screen with the value sent, and `UserFilters` keeps values.
 * `usersQuery` turns those into request parameters; `readUsersPage` reads the page that comes
 * back, and `hasMorePages` decides from it whether another can be asked for.
 */
import { asInt, asList, asMap, textOf, type JsonMap } from "../ui/display";

export interface Choice {
  label: string;
  value: string;
}

export const ROLE_CHOICES: readonly Choice[] = [
  { label: "All", value: "all" },
  { label: "User", value: "user" },
  { label: "Agent", value: "agent" },
  { label: "Admin", value: "admin" },
];

export const ACCOUNT_STATUS_CHOICES: readonly Choice[] = [
  { label: "All", value: "all" },
  { label: "Active", value: "active" },
  { label: "Suspended", value: "suspended" },
];

/**
 * The label and the value differ for "Approved", which the backend calls "verified".
 */
export const KYC_STATUS_CHOICES: readonly Choice[] = [
  { label: "All", value: "all" },
  { label: "Pending", value: "pending" },
  { label: "Approved", value: "verified" },
  { label: "Rejected", value: "rejected" },
  { label: "Not Submitted", value: "not_submitted" },
];

export const ORDER_CHOICES: readonly Choice[] = [
  { label: "Newest", value: "newest" },
  { label: "Oldest", value: "oldest" },
];

/**
 * Null when no choice has this value; with duplicates the first would win.
 */
export function labelOf(choices: readonly Choice[], value: string): string | null {
  return choices.find((choice) => choice.value === value)?.label ?? null;
}

export function valueOf(choices: readonly Choice[], label: string): string | null {
  return choices.find((choice) => choice.label === label)?.value ?? null;
}

export interface UserFilters {
  search: string;
  role: string;
  status: string;
  kycStatus: string;
  order: string;
}

/**
 * The unfiltered list, newest first. The "all" entries become undefined in `usersQuery`.
 */
export const START_FILTERS: UserFilters = { search: "", role: "all", status: "all", kycStatus: "all", order: "newest" };

export const PAGE_LIMIT = 20;

/** "all" means no filter, so it is passed as none and not sent. */
function filterValue(value: string): string | undefined {
  return value === "all" ? undefined : value;
}

/**
 * The three choice filters drop out at "all", while `search` and `order` are passed as they stand,
 * even when the search is empty.
 */
export function usersQuery(filters: UserFilters, page: number, limit: number) {
  return {
    kycStatus: filterValue(filters.kycStatus),
    limit,
    order: filters.order,
    page,
    role: filterValue(filters.role),
    search: filters.search,
    status: filterValue(filters.status),
  };
}

interface UsersPage {
  items: JsonMap[];
  page: number;
  limit: number;
  totalPages: number;
}

/** One response of the user list, with the fall-backs for a missing `pagination`. */
export function readUsersPage(response: JsonMap, askedPage: number, currentLimit: number): UsersPage {
  // A missing page or limit falls back to what was asked for, but a missing total becomes 0, which
  // `hasMorePages` takes as no further page.
  const pagination = asMap(response["pagination"]);
  return {
    items: asList(response["items"]),
    page: asInt(pagination["page"], askedPage),
    limit: asInt(pagination["limit"], currentLimit),
    totalPages: asInt(pagination["totalPages"], 0),
  };
}

/**
 * Page 1 of 3 has more, page 3 of 3 does not, and a total of 0 never does.
 */
export function hasMorePages(page: number, totalPages: number): boolean {
  return totalPages > 0 && page < totalPages;
}

/**
 * A total of 0 is written as 1, so an empty list reads "Page 1 of 1".
 */
export function pageLine(page: number, totalPages: number): string {
  return `Page ${page} of ${totalPages === 0 ? 1 : totalPages}`;
}

/**
 * Absent values and blank text both become "", so `contactLine` needs a single test to move on
 * from a blank e-mail to the phone.
 */
function trimmedText(value: unknown): string {
  return (textOf(value) ?? "").trim();
}

/** The e-mail, else the phone, else "-". */
export function contactLine(user: JsonMap): string {
  const email = trimmedText(user["email"]);
  if (email !== "") return email;
  const phone = trimmedText(user["phone"]);
  return phone === "" ? "-" : phone;
}

/** A value's text form, or "-" when it is absent. */
export function orDash(value: unknown): string {
  return textOf(value) ?? "-";
}

/** The user's `id` as text; null when missing or empty (the card then opens nothing). */
export function userId(user: JsonMap): string | null {
  const id = textOf(user["id"]) ?? "";
  return id === "" ? null : id;
}
