/*
 * Shows the user list with two canned pages, presses Load More and logs how often the backend was
 * asked, the list's text and its scroll sizes. The one check is that the second user of the first
 * page appears; the rest is printed for reading.
 */
import { expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { BackendApi } from "../backend_api/backend-api";
import { renderWithIonic } from "../../test/render";
import { AdminUsersModule } from "./admin-users-module";

/**
 * `user(2)` gets the account ID KQ-USER000002, the text awaited below.
 */
const user = (n: number) => ({ id: `u${n}`, accountId: `KQ-USER${String(n).padStart(6, "0")}` });
it("debug", async () => {
  const answers = [
    { items: [user(1), user(2)], pagination: { page: 1, limit: 2, totalPages: 3 } },
    { items: [user(3), user(4)], pagination: { page: 2, limit: 2, totalPages: 3 } },
  ];
  // Each call takes the next page; from the third call on, the list is empty.
  const getAdminUsers = vi.fn(async () => answers.shift() ?? { items: [] });
  await renderWithIonic(<AdminUsersModule api={{ getAdminUsers } as unknown as BackendApi} />);
  await expect.element(page.getByText("KQ-USER000002")).toBeInTheDocument();
  await page.getByRole("button", { name: "Load More" }).click();
  await new Promise((r) => setTimeout(r, 1500));
  console.log(getAdminUsers.mock.calls.length, document.querySelector(".admin-virtual-list")?.textContent);
  const scroller = document.querySelector(".admin-virtual-list") as HTMLElement;
  console.log(scroller.scrollHeight, scroller.clientHeight, scroller.scrollTop);
});
