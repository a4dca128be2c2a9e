/*
 * Checks that snack bars are drawn fully inside the viewport, whichever page raises them. A table
 * of rows drives the home shell at two viewport sizes: each row prepares fakes, may push a page
 * over the tabs, performs the action that raises a message, and names that message. The test then
 * waits for the toast to carry the text and come to rest before measuring its box. On a tab page
 * the lower limit is the top of the tab bar, elsewhere the bottom of the window. The sign-in page
 * is tested separately, without the shell.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ReactElement } from "react";
import { createTestState, type FakeBackend } from "../../test/fake-backend";
import { FakeImagePicker } from "../../test/fake-ports";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { enterPin } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import type { BackendApi } from "../backend_api/backend-api";
import { AdminEconomicSettingsModule } from "../admin/admin-economic-settings-module";
import { KycAdminReviewModule } from "../admin/kyc-admin-review-module";
import { AdminDepositDetailsPage } from "../deposit_modules/admin-deposit-details-page";
import { CorvantaPlatform } from "../home/corvanta-platform";
import { AgentAccountModule, showAgentWithdrawal } from "../member/agent-account-module";
import { CartModule } from "../member/cart-module";
import { KycModule } from "../member/kyc-module";
import { showCreateOffer } from "../member/p2p-module";
import { SupportModule } from "../member/support-module";
import { FakeAuth } from "../../test/fake-auth";
import { AuthPage } from "../sign_in/auth-page";
import type { PlatformState } from "../platform_state/platform-state";
import { popPage, pushPage } from "./nav";
import { TAB_BAR_ID } from "./overlay-host";

// A toast is still up when a test ends, because the test has just measured it. Overlays and the
// pushed page are cleared so that the next test's search for `ion-toast` doesn't find an old one.
afterEach(async () => {
  await closeOverlays();
  await popPage();
});

/**
 * The snack bar's drawn box, once it has come to rest: a toast that has its message but is still being presented
 * (the toolkit keeps it hidden until then, a box of no size at the top left) or moving has none yet.
 */
function snackBox(): DOMRect | null {
  // The toast draws its box inside its shadow root, so the host element's own rectangle would not
  // tell where the visible bar lies.
  const toast = document.querySelector("ion-toast");
  const wrapper = toast?.shadowRoot?.querySelector(".toast-wrapper");
  if (!toast || !wrapper || toast.classList.contains("overlay-hidden")) return null;
  // A rectangle read during the entry animation would be a passing position; null makes the
  // caller's poll try again.
  if (wrapper.getAnimations().some((animation) => animation.playState === "running")) return null;
  return wrapper.getBoundingClientRect();
}

const noop = () => {};

/**
 * A row's steps run in a fixed order: `arrange` before the home is rendered, then `push`, then
 * `act`, after which `message` is awaited.
 */
interface Row {
  name: string;
  /** Undefined: the snack bar comes from a tab page, under the visible tab bar. */
  push?: (fakes: { state: PlatformState; backend: FakeBackend }) => ReactElement;
  arrange?: (fakes: { state: PlatformState; backend: FakeBackend }) => void;
  act: (fakes: { state: PlatformState }) => Promise<unknown>;
  message: string;
}

/**
 * The cast lets an object with one method stand for the whole API; calling a method it lacks would
 * throw a TypeError.
 */
const supportApi = { getMySupportTickets: async () => ({ items: [] }) } as unknown as BackendApi;
const agentApi = { createAgentWithdrawal: async () => ({ ok: true }), searchDepositAgents: async () => [] } as unknown as BackendApi;
const economicApi = {
  getAdminEconomicSettings: async () => ({ deductionAmount: 10, commissionAmount: 250, autoResetCycle: 15 }),
  updateAdminEconomicSettings: async () => ({}),
} as unknown as BackendApi;
const queue = [{ id: "s1", accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin", documentType: "nid", documents: [] }];
/**
 * Built anew per call because the one-time queue answer is used up: the first read gives one
 * submission, later reads give none. A shared object would leave the second viewport's run with an
 * empty queue.
 */
const kycReviewApi = () =>
  ({
    getPendingKyc: vi.fn().mockResolvedValueOnce(queue).mockResolvedValue([]),
    reviewKyc: async () => ({ message: "KYC approved" }),
    getKycDocumentBytes: async () => new Uint8Array(),
  }) as unknown as BackendApi;
const depositApi = {
  getAdminDepositRequest: async () => ({ id: 7, status: "pending", channel: "company", amount: "1500", paymentMethod: "bKash", proof: null }),
  getDepositProofBytes: async () => new Uint8Array(),
  reviewDepositRequest: async () => ({ ok: true }),
};

const rows: Row[] = [
  {
    name: "a tab page (P2P offer sheet)",
    // The sheet's promise is not awaited here, since Publish must be clicked while the sheet is
    // still open. Nothing is filled in, which is what brings up the message.
    act: async ({ state }) => {
      void showCreateOffer(state);
      await page.getByRole("button", { name: "Publish" }).click();
    },
    message: "Quantity, price এবং payment method সঠিকভাবে লিখুন",
  },
  {
    name: "KYC",
    arrange: ({ backend }) => (backend.replies.getMyKyc = { kycStatus: "not_submitted" }),
    push: ({ state }) => <KycModule state={state} picker={new FakeImagePicker()} />,
    act: () => page.getByRole("button", { name: "Submit KYC" }).click(),
    message: "Document number এবং ৩টি ছবি প্রয়োজন",
  },
  {
    name: "Cart",
    // The cart needs an item before an order can be placed, and the pending KYC status is what
    // gets the order refused, after the PIN is entered.
    arrange: ({ state, backend }) => {
      backend.replies.getMyKyc = { kycStatus: "pending" };
      state.addToCart("p-1");
    },
    push: ({ state }) => <CartModule state={state} />,
    act: async () => {
      await page.getByRole("button", { name: "Place order" }).click();
      await enterPin();
    },
    message: "Order করতে Admin-approved KYC প্রয়োজন",
  },
  {
    name: "Support",
    push: () => <SupportModule api={supportApi} />,
    act: async () => {
      await page.getByRole("button", { name: "Create ticket" }).click();
      await page.getByRole("button", { name: "Submit" }).click();
    },
    message: "Subject এবং message লিখুন",
  },
  {
    name: "Agent Account",
    // The account reply is changed before the home loads it: the member becomes an agent with a
    // 2500 agent wallet, from which `act` withdraws 500.
    arrange: ({ backend }) => {
      const sync = backend.replies.syncAccount as { user: Record<string, unknown>; wallets: Array<Record<string, unknown>> };
      sync.user.role = "agent";
      sync.wallets.push({ type: "agent", balance: "2500" });
    },
    push: ({ state }) => <AgentAccountModule state={state} api={agentApi} />,
    act: async ({ state }) => {
      // The promise is kept rather than awaited at once, because the form and PIN steps below have
      // to happen while it is pending.
      const done = showAgentWithdrawal(state, () => true, agentApi);
      await page.getByRole("textbox", { name: "Amount" }).fill("500");
      await page.getByRole("textbox", { name: "Payout account number" }).fill("01711111111");
      await page.getByRole("button", { name: "Submit" }).click();
      await enterPin();
      await done;
    },
    message: "Withdrawal request admin-এর কাছে পাঠানো হয়েছে",
  },
  {
    name: "deposit review",
    push: () => <AdminDepositDetailsPage depositRequestId="7" close={noop} api={depositApi} />,
    act: async () => {
      await page.getByRole("button", { name: "Reject" }).click();
      // Both the page and the dialog have a Reject button, so the second click is scoped to the
      // dialog. No reason is typed, hence the expected message.
      await page.getByRole("dialog", { name: "Reject deposit?" }).getByRole("button", { name: "Reject" }).click();
    },
    message: "Rejection reason is required",
  },
  {
    name: "the KYC review queue, after its detail page closed",
    push: () => <KycAdminReviewModule api={kycReviewApi()} />,
    act: async () => {
      await page.getByRole("button", { name: "Review" }).click();
      await page.getByRole("button", { name: "Approve" }).last().click();
      await page.getByRole("dialog", { name: "Approve KYC?" }).getByRole("button", { name: "Approve" }).click();
      // The empty text shows that the queue was read a second time, so the toast is measured over
      // the queue and not over the closing detail page.
      await expect.element(page.getByText("No pending KYC submissions")).toBeVisible();
    },
    message: "KYC approved",
  },
  {
    name: "admin economic settings",
    push: () => <AdminEconomicSettingsModule api={economicApi} />,
    act: async () => {
      // Save is clicked only once the form shows its time. The fake reply carries no deduction
      // time, so 00:05 doesn't come from it.
      await expect.element(page.getByRole("textbox", { name: "Deduction time (HH:mm)" })).toHaveValue("00:05");
      await userEvent.click(page.getByRole("button", { name: "Save settings" }));
    },
    message: "Economic settings saved",
  },
];

/** The drawn box lies fully inside the viewport, above `floor`. */
async function expectOnScreen(floor = window.innerHeight) {
  // A missing or moving box counts as Infinity, which is never within the floor, so the poll goes
  // on until the toast rests. With a floor of 844, a box ending at 830 passes.
  await expect.poll(() => snackBox()?.bottom ?? Infinity).toBeLessThanOrEqual(floor);
  const box = snackBox()!;
  expect(box.top).toBeGreaterThanOrEqual(0);
  // An empty box at the top left would meet every other limit here, so its height is checked too.
  expect(box.height).toBeGreaterThan(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(window.innerWidth);
}

describe.each([
  [390, 844],
  [360, 740],
])("snack bars in the home shell at %i × %i", (width, height) => {
  beforeAll(() => page.viewport(width, height));
  // Puts the size back to 390 × 844 so that the 360 × 740 run doesn't carry over into later tests.
  afterAll(() => page.viewport(390, 844));

  it.each(rows)("lie inside the viewport on $name", async (row) => {
    signInAs({ email: "member@gmail.com" });
    const fakes = createTestState();
    row.arrange?.(fakes);
    await renderWithIonic(<CorvantaPlatform onToggleTheme={noop} createState={() => fakes.state} />);
    await expect.element(page.getByText("Account structure")).toBeVisible();
    if (row.push) {
      const render = row.push;
      void pushPage(() => render(fakes));
      // `offsetParent` is null once the tab bar is not displayed. A tab bar that isn't in the
      // document gives undefined instead, which doesn't pass.
      await vi.waitFor(() => expect(document.getElementById(TAB_BAR_ID)?.offsetParent).toBeNull());
    }

    await row.act(fakes);
    await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe(row.message);
    // Only a pushed page may use the full window height; with the tab bar visible, a toast
    // overlapping it would fail.
    await expectOnScreen(row.push ? window.innerHeight : document.getElementById(TAB_BAR_ID)!.getBoundingClientRect().top);
  });
});

describe("snack bars before the home", () => {
  // There is no tab bar before sign-in, so the default floor, the window's height, applies.
  it("lie inside the viewport on the sign-in page", async () => {
    await renderWithIonic(<AuthPage auth={new FakeAuth()} api={{} as BackendApi} />);
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "Login Securely" }).click();
    await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe("Terms of Service এবং Privacy Policy accept করুন");
    await expectOnScreen();
  });
});
