/*
 * Renders the accounts list in a browser against a scripted backend and checks what the user sees
 * together with the queries that were sent. Each test scripts the answers in call order, renders
 * the module with them and then clicks through paging, filters or retry. The mock's recorded calls
 * show which page, limit and filter values went out, while the card texts show which accounts were
 * kept and in what order. Since loads finish asynchronously, a test waits for visible text before
 * it takes the next step.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { renderWithIonic } from "../../test/render";
import { AdminUsersModule } from "./admin-users-module";
import type { AdminUsersBackend } from "./admin-users-module";

type UsersQuery = Parameters<BackendApi["getAdminUsers"]>[0];

/**
 * The number is padded to six digits, so user(5) carries "KQ-USER000005". The wallet amount is
 * text, as "2500.75", and the card is expected to group it as "2,500.75".
 */
const user = (n: number) => ({ id: `u${n}`, accountId: `KQ-USER${String(n).padStart(6, "0")}`, displayName: `User ${n}`, wallets: { main: "2500.75" } });

/** Answers each call with the next answer; the last one repeats. */
function fakeApi(...answers: Array<Record<string, unknown> | Error>) {
  // An Error in the script is thrown inside the async function, so the module sees a rejected
  // promise, as with a failing request.
  const getAdminUsers = vi.fn(async (_query: UsersQuery) => {
    // Answers are used up until one is left, and that one stays. A test with a single answer can
    // therefore reload as often as it likes.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  // The details page is not opened here.
  const getAdminUserDetails = vi.fn(async (): Promise<never> => {
    throw new Error("not called");
  });
  // `satisfies` checks the shape without widening the type, so the mocks keep their `mock.calls`.
  return { api: { getAdminUsers, getAdminUserDetails } satisfies AdminUsersBackend, getAdminUsers };
}

/**
 * Reads the cards in document order, so a comparison with a list also catches a wrong order or an
 * account shown twice.
 */
const accounts = () => [...document.querySelectorAll(".admin-user-card__account")].map((element) => element.textContent);

/**
 * The pattern matches the start of the button's name, whatever follows the label. The wait for the
 * popover to leave the document keeps the next click from meeting a closing overlay.
 */
async function choose(dropdown: RegExp, option: string) {
  await page.getByRole("button", { name: dropdown }).click({ force: true });
  await page.getByRole("radio", { name: option }).click();
  await expect.poll(() => document.querySelector("ion-popover")).toBeNull();
}

describe("AdminUsersModule", () => {
  it("loads the next pages with Load More until the last, then shows the page line", async () => {
    const { api, getAdminUsers } = fakeApi(
      { items: [user(1), user(2)], pagination: { page: 1, limit: 2, totalPages: 3 } },
      { items: [user(3), user(4)], pagination: { page: 2, limit: 2, totalPages: 3 } },
      { items: [user(5)], pagination: { page: 3, limit: 2, totalPages: 3 } },
    );
    await renderWithIonic(<AdminUsersModule api={api} />);
    await expect.element(page.getByText("KQ-USER000002")).toBeInTheDocument();
    await expect.element(page.getByText("2,500.75").first()).toBeInTheDocument();
    // The page line and Load More exclude each other, so with pages left the line must be absent.
    expect(document.body.textContent).not.toContain("Page 1 of 3");
    await page.getByRole("button", { name: "Load More" }).click();
    // Page 2 must have arrived before the next click, because loadMore ignores clicks while a load
    // is running.
    await expect.element(page.getByText("KQ-USER000004")).toBeInTheDocument();
    await page.getByRole("button", { name: "Load More" }).click();
    await expect.element(page.getByText("Page 3 of 3")).toBeInTheDocument();
    expect(page.getByRole("button", { name: "Load More" }).query()).toBeNull();
    expect(accounts()).toEqual(["KQ-USER000001", "KQ-USER000002", "KQ-USER000003", "KQ-USER000004", "KQ-USER000005"]);
    // The first query carries the starting limit of 20. The answer reports a limit of 2, and the
    // later queries follow that one.
    expect(getAdminUsers.mock.calls.map(([query]) => [query.page, query.limit])).toEqual([
      [1, 20],
      [2, 2],
      [3, 2],
    ]);
  });

  it("without pagination keeps page 1, offers no Load More and shows page 1 of 1", async () => {
    const { api } = fakeApi({ items: [user(1)] });
    await renderWithIonic(<AdminUsersModule api={api} />);
    await expect.element(page.getByText("Page 1 of 1")).toBeInTheDocument();
    expect(page.getByRole("button", { name: "Load More" }).query()).toBeNull();
  });

  it("keeps the loaded users when a later page fails and offers Load More again", async () => {
    const { api } = fakeApi(
      { items: [user(1)], pagination: { page: 1, totalPages: 2 } },
      new BackendApiException("Admin access required", 403),
      { items: [user(2)], pagination: { page: 2, totalPages: 2 } },
    );
    await renderWithIonic(<AdminUsersModule api={api} />);
    await page.getByRole("button", { name: "Load More" }).click();
    await expect.element(page.getByText("Admin access required")).toBeInTheDocument();
    // The failure leaves the page at 1, so the next click asks for page 2 again and receives the
    // third answer.
    expect(accounts()).toEqual(["KQ-USER000001"]);
    await page.getByRole("button", { name: "Load More" }).click();
    await expect.element(page.getByText("Page 2 of 2")).toBeInTheDocument();
    expect(accounts()).toEqual(["KQ-USER000001", "KQ-USER000002"]);
    expect(document.body.textContent).not.toContain("Admin access required");
  });

  it("sends the backend's words for the chosen filters, none for All, and starts over at page 1", async () => {
    const { api, getAdminUsers } = fakeApi({ items: [] });
    await renderWithIonic(<AdminUsersModule api={api} />);
    // Waiting for the empty state lets the first load finish, so its query is certain to be the
    // first one recorded.
    await expect.element(page.getByText("No users match the current filters.")).toBeInTheDocument();
    await choose(/^KYC status/, "Approved");
    await choose(/^Role/, "Agent");
    await choose(/^Role/, "All");
    // One load on opening plus one for each of the three choices makes four.
    await expect.poll(() => getAdminUsers.mock.calls.length).toBe(4);
    const [first, kyc, role, all] = getAdminUsers.mock.calls.map(([query]) => query);
    expect(first).toEqual({ kycStatus: undefined, limit: 20, order: "newest", page: 1, role: undefined, search: "", status: undefined });
    expect(kyc).toMatchObject({ kycStatus: "verified", role: undefined, page: 1 });
    // Choices add up: the KYC filter picked earlier is still sent when a role is chosen.
    expect(role).toMatchObject({ kycStatus: "verified", role: "agent", page: 1 });
    expect(all).toMatchObject({ kycStatus: "verified", role: undefined, status: undefined, page: 1 });
  });

  it("shows a failed first load with Retry", async () => {
    // With no rows loaded the failure takes the place of the list and brings Retry, unlike the
    // later-page failure above.
    const { api } = fakeApi(new Error("offline"), { items: [user(7)] });
    await renderWithIonic(<AdminUsersModule api={api} />);
    await expect.element(page.getByText("User management load failed: Error: offline")).toBeInTheDocument();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByText("KQ-USER000007")).toBeInTheDocument();
  });
});
