/*
 * Checks the user list's query, the reading of one response, the paging line and the contact line,
 * as plain function calls. Much of it concerns loose answers: numbers sent as text, entries that
 * are not objects and missing values must still end in a usable page.
 */
import { describe, expect, it } from "vitest";
import { contactLine, hasMorePages, pageLine, readUsersPage, START_FILTERS, usersQuery } from "./users-rules";

describe("usersQuery", () => {
  it("passes no filter for All and the backend's words for the others", () => {
    // `toEqual` treats an undefined property like a missing one, so this also passes when the key
    // is left out.
    expect(usersQuery(START_FILTERS, 1, 20)).toEqual({
      kycStatus: undefined,
      limit: 20,
      order: "newest",
      page: 1,
      role: undefined,
      search: "",
      status: undefined,
    });
    // The search text keeps its spaces; `usersQuery` does not trim it.
    const chosen = { search: " rahim ", role: "agent", status: "suspended", kycStatus: "verified", order: "oldest" };
    expect(usersQuery(chosen, 3, 50)).toEqual({ kycStatus: "verified", limit: 50, order: "oldest", page: 3, role: "agent", search: " rahim ", status: "suspended" });
  });
});

describe("readUsersPage", () => {
  it("reads the users and the pagination", () => {
    // The 5 is no object and is dropped, and the page sent as "2" is read as a number.
    const response = { items: [{ id: "u1" }, 5, { id: "u2" }], pagination: { page: "2", limit: 10, totalPages: 3.0 } };
    expect(readUsersPage(response, 2, 20)).toEqual({ items: [{ id: "u1" }, { id: "u2" }], page: 2, limit: 10, totalPages: 3 });
  });

  it.each([
    ["no pagination", {}],
    ["a pagination that is not an object", { pagination: [1, 2] }],
    ["unreadable numbers", { pagination: { page: "x", limit: null, totalPages: "1.5" } }],
  ])("falls back to the page asked for, the current limit and 0 pages with %s", (_case, extra) => {
    expect(readUsersPage({ items: "none", ...extra }, 4, 20)).toEqual({ items: [], page: 4, limit: 20, totalPages: 0 });
  });
});

describe("paging", () => {
  // A total of 0 shows as 1 page, while page 5 of 2 is shown as it is and offers no more.
  it.each([
    [1, 3, true, "Page 1 of 3"],
    [2, 3, true, "Page 2 of 3"],
    [3, 3, false, "Page 3 of 3"],
    [1, 0, false, "Page 1 of 1"],
    [5, 2, false, "Page 5 of 2"],
  ])("page %i of %i: more %s, line %s", (page, total, more, line) => {
    expect(hasMorePages(page, total)).toBe(more);
    expect(pageLine(page, total)).toBe(line);
  });
});

describe("contactLine", () => {
  it.each([
    [{ email: " a@gmail.com ", phone: "017" }, "a@gmail.com"],
    [{ email: "  ", phone: " 01711111111 " }, "01711111111"],
    [{ email: "", phone: "" }, "-"],
    [{}, "-"],
  ])("%j shows %s", (user, expected) => {
    expect(contactLine(user)).toBe(expected);
  });
});
