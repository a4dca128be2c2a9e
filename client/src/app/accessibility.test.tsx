/*
 * Opens the app's pages and dialogs in a real browser and checks each for contrast, accessible
 * names and the size of its touch targets. Fixed replies behind a proxy serve the pages that call
 * the backend directly, while `memberState` prepares the signed-in state for those that read from
 * it. The `pages` table pairs a name with a function that shows the screen in a theme and resolves
 * once it is there. The tests at the end run that table at two viewport sizes, and overlays and
 * pushed pages are cleared after each one.
 */
import axe from "axe-core";
import type { ReactElement } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { page, type Locator } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { FakeDevices } from "../../test/fake-devices";
import { createTestState } from "../../test/fake-backend";
import { FakeClock, FakeImagePicker } from "../../test/fake-ports";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { renderWithIonic, screenAtRest } from "../../test/render";
import type { BackendApi } from "../backend_api/backend-api";
import type { JsonMap } from "../ui/display";
import { AdminReceiptLookupModule } from "../admin/admin-receipt-lookup-module";
import { ReceiptPage } from "../history/receipt-page";
import { StatementPage } from "../history/statement-page";
import { receiptAnswer, statementLine } from "../../test/history-fixtures";
import { AdminModule } from "../admin/admin-module";
import { AdminUsersModule } from "../admin/admin-users-module";
import { AdminUserDetailsModule } from "../admin/admin-user-details-module";
import { KycAdminReviewModule, askRejectReason, confirmApprove } from "../admin/kyc-admin-review-module";
import { AdminKycDetailPage } from "../admin/kyc-detail-page";
import { AdminStoreProductsModule } from "../admin/admin-store-products-module";
import { AdminStoreOrdersModule } from "../admin/admin-store-orders-module";
import { AdminSupportInboxModule, AdminSupportTicketPage } from "../admin/admin-support-module";
import { AdminEconomicSettingsModule } from "../admin/admin-economic-settings-module";
import { AdminAddFundModule } from "../admin/admin-add-fund-module";
import { confirmRepeatCredit } from "../admin/fund-dialogs";
import { showProductDialog } from "../admin/product-dialog";
import { AdminAgentWithdrawalsModule } from "../admin/admin-agent-withdrawals-module";
import { AdminDepositRequestsPage } from "../deposit_modules/admin-deposit-requests-page";
import { AdminDepositDetailsPage } from "../deposit_modules/admin-deposit-details-page";
import { DepositRequestFormPage } from "../deposit_modules/deposit-request-form-page";
import { MyDepositsPage } from "../deposit_modules/my-deposits-page";
import { showDepositOptions } from "../deposit_modules/deposit-options";
import { CorvantaPlatform } from "../home/corvanta-platform";
import { showInvestmentFunding, showMainWalletTransfer } from "../home/transfer-sheets";
import { AgentAccountModule, showAgentWithdrawal } from "../member/agent-account-module";
import { CartModule } from "../member/cart-module";
import { KycModule } from "../member/kyc-module";
import { LocationSetupModule } from "../member/location-setup-module";
import { NearbyAgentsModule } from "../member/nearby-agents-module";
import { NotificationsModule } from "../member/notifications-module";
import { DevicesPage } from "../member/devices-page";
import { P2PChatModule } from "../member/p2p-chat-module";
import { P2PMyOrdersModule } from "../member/p2p-my-orders-module";
import { P2POrderPage } from "../member/p2p-order-page";
import { showOrderSheet } from "../member/p2p-order-sheet";
import { AdminP2pDisputesModule } from "../admin/admin-p2p-disputes-module";
import { AdminP2pDisputePage } from "../admin/admin-p2p-dispute-page";
import { fakeOrderBackend } from "../../test/p2p-fixtures";
import { SupportModule, SupportTicketPage } from "../member/support-module";
import type { PlatformState } from "../platform_state/platform-state";
import { AuthPage } from "../sign_in/auth-page";
import { LoginOtpPage } from "../sign_in/login-otp-page";
import { VerifyEmailPage } from "../sign_in/verify-email-page";
import { popToRoot, pushPage } from "../ui/nav";
import { PinSetupPage } from "../ui/pin-setup";
import { PinChangePage } from "../member/pin-change-page";
import { PinResetPage } from "../member/pin-reset-page";
import { enterPin } from "../../test/pin-entry";

// A 1×1 PNG.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="), (c) => c.charCodeAt(0));

/**
 * Only an "agent" deposit has an agent, and only a "rejected" one has a reason. So deposit(8,
 * "approved", "agent") carries an agent and no reason, and deposit(9, "rejected", "company") the
 * reverse. The reference is made from the id, and the deposit lists are recognised by it, for
 * example by TX-8.
 */
const deposit = (id: number, status: string, channel: string) => ({
  id,
  status,
  channel,
  amount: "1500",
  paymentMethod: "bKash",
  senderAccount: "01711111111",
  transactionReference: `TX-${id}`,
  user: { accountId: "KQ-USER000001", displayName: "Rahim" },
  agent: channel === "agent" ? { accountId: "KQ-AGENT00001", displayName: "Dhaka Agent" } : undefined,
  rejectionReason: status === "rejected" ? "Blurry proof" : undefined,
  createdAt: "2026-01-05T14:07:00Z",
  proof: { id: 31 },
});

/**
 * Used as the review list's reply and also passed straight to the approval dialog and the details
 * page. `documentCount` has to match the three documents, and the masked number is the text by
 * which the details page is recognised.
 */
const kycSubmission = {
  id: "s1",
  accountId: "KQ-MEMBER0001",
  displayName: "Rahim Uddin",
  documentType: "nid",
  documentNumberMasked: "****1234",
  documentCount: 3,
  documents: [
    { id: "d1", side: "front", originalName: "front.png" },
    { id: "d2", side: "back" },
    { id: "d3", side: "selfie" },
  ],
};

/** What every page's direct backend calls answer: a little of everything, so that each status colour shows. */
const ticket = {
  id: "t1",
  subject: "Deposit missing",
  category: "deposit",
  status: "answered",
  createdAt: "2026-02-01T10:00:00Z",
  lastMessageAt: "2026-02-03T10:00:00Z",
  messages: [
    { id: "m1", author: "member", authorName: "Rahim Uddin", message: "Where is my deposit?", createdAt: "2026-02-01T10:00:00Z" },
    { id: "m2", author: "support", authorName: "Corvanta Support", message: "Credited now", createdAt: "2026-02-03T10:00:00Z" },
  ],
};

/**
 * The order number serves as the id too, so orders in one list need different numbers. The amounts
 * agree with each other: 2 × 170.0000 is the line total of 340.0000, which is also the order's
 * total.
 */
const storeOrder = (orderNumber: string, status: string) => ({
  id: orderNumber,
  orderNumber,
  total: "340.0000",
  status,
  createdAt: "2026-03-05T08:07:00Z",
  items: [{ productId: "p1", name: "Headphones", quantity: 2, unitPrice: "170.0000", lineTotal: "340.0000" }],
  delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur, Dhaka", note: "Call first" },
  timeline: [{ status: "placed", at: "2026-03-05T08:07:00Z" }],
  member: { accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin" },
});

/**
 * One set of limits, reused for both roles and each kind of movement in the economic settings.
 */
const moneyLimit = { perTransaction: "50000", dailyAmount: "100000", dailyCount: 1000, monthlyAmount: "1000000", monthlyCount: 10000 };

/**
 * The keys are names of backend methods, which the proxy below looks up. A misspelt key raises no
 * error: the page then gets an empty object, and its marker text does not appear.
 */
const replies: Record<string, unknown> = {
  getAdminStoreOrders: { items: [storeOrder("ORD-1", "placed"), storeOrder("ORD-2", "shipped"), storeOrder("ORD-3", "cancelled")], pagination: { page: 1, limit: 20, total: 3, totalPages: 1 } },
  getMySupportTickets: { items: [{ ...ticket, messages: undefined }, { ...ticket, id: "t2", subject: "Login code", status: "closed" }] },
  getSupportTicket: ticket,
  getAdminSupportTickets: { items: [{ ...ticket, messages: undefined, member: { accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin" } }], counts: { open: 0, answered: 1, closed: 0 } },
  getAdminOverview: { totalUsers: 120, normalUsers: 100, agents: 20, kycPending: 4, kycApproved: 90, kycRejected: 6, depositPending: 3 },
  getAdminUsers: {
    items: [1, 2].map((n) => ({ id: `u${n}`, accountId: `KQ-USER00000${n}`, displayName: `User ${n}`, role: n === 1 ? "agent" : "user", status: "active", kycStatus: n === 1 ? "verified" : "pending", wallets: { main: "2500.75" } })),
    pagination: { page: 1, limit: 20, totalPages: 1 },
  },
  getAdminUserDetails: {
    id: "u1",
    accountId: "KQ-USER000001",
    displayName: "User 1",
    email: "user1@gmail.com",
    role: "agent",
    status: "suspended",
    kycStatus: "rejected",
    phone: "+8801711111111",
    wallets: [
      { type: "main", balance: "2500" },
      { type: "locked", balance: "15000" },
    ],
  },
  getPendingKyc: [kycSubmission],
  getKycDocumentBytes: PNG,
  getAdminStoreProducts: [
    { id: "p1", name: "Headphones", category: "Audio", description: "Over-ear", price: "200", discountPercent: 15, stock: 4, active: true },
    { id: "p2", name: "Lamp", category: "Home", description: "Desk lamp", price: "50", discountPercent: 0, stock: 0, active: false },
  ],
  getAdminEconomicSettings: {
    deductionAmount: 10,
    deductionTimeRule: "00:05",
    commissionAmount: 250,
    autoResetCycle: 15,
    lastResetAt: "2026-01-01T00:00:00Z",
    limits: { user: { transfer: moneyLimit, p2pSell: moneyLimit }, agent: { transfer: moneyLimit, payout: moneyLimit, p2pSell: moneyLimit } },
  },
  getAdminAgentWithdrawals: [
    { id: 1, agentAccountId: "KQ-AGENT00001", amount: "1500.0000", payoutMethod: "bKash", payoutAccount: "017", status: "pending" },
    { id: 2, agentAccountId: "KQ-AGENT00001", amount: "500.0000", payoutMethod: "Nagad", payoutAccount: "018", status: "approved" },
  ],
  getAdminDepositRequests: { items: [deposit(7, "pending", "company"), deposit(8, "approved", "agent"), deposit(9, "rejected", "company")] },
  getAdminDepositRequest: deposit(7, "pending", "company"),
  getDepositProofBytes: PNG,
  getMyDeposits: { items: [deposit(1, "pending", "company"), deposit(2, "approved", "agent"), deposit(3, "rejected", "company")] },
  getDepositOptions: {
    company: { available: true, provider: "bKash", accountName: "Corvanta Ltd", accountNumber: "01700000000" },
    paymentMethods: ["Nagad", "Rocket", "bKash"],
  },
  getStatement: {
    items: [
      statementLine({ id: "1", reference: "TRF-1" }),
      statementLine({ id: "2", reference: "FND-1", kind: "admin_fund", direction: "in", fee: "0", counterparty: null, createdAt: "2026-01-04T08:00:00Z" }),
    ],
    nextCursor: null,
  },
  getReceipt: receiptAnswer({ status: "pending" }),
  searchDepositAgents: [{ accountId: "KQ-AGENT00001", displayName: "Dhaka Agent", district: "Dhaka", thana: "Savar", active: true }],
};

/**
 * Created once for the whole file, so whatever it remembers is carried from one test to the next.
 */
const orders = fakeOrderBackend();

const api = new Proxy({} as BackendApi, {
  // Methods of the P2P order fake come first, then the fixed replies, then an empty object for a
  // method without a reply. The replies are cloned on each call, so a page that changes its answer
  // cannot alter what the next test sees.
  get: (_target, name: string) => (name in orders.api ? orders.api[name as keyof typeof orders.api] : async () => structuredClone(replies[name] ?? {})),
});

/** The same backend with both sources of the console's counters failing. */
const countersFailing = new Proxy(api, {
  // `target` is itself the proxy above, so the other methods still answer with the fixed replies.
  get: (target, name: string) =>
    name === "getAdminOverview" || name === "getAdminSupportTickets" ? async () => Promise.reject(new TypeError("Failed to fetch")) : target[name as keyof BackendApi],
});

/**
 * The P2P chat and the order sheet take `state.offers[1]`, so a change to the number or order of
 * these rows can change which offer they open. The rows also differ in side and in how the amount
 * is given: `quantity` in the first, `remainingQuantity` in the second.
 */
const offers = [
  { id: "o-1", user: "Rahim", side: "buy", quantity: "1234.5", unitPrice: "3", paymentMethod: "bKash" },
  { id: "o-2", user: "Karima", side: "sell", remainingQuantity: "50", unitPrice: "2.5", paymentMethod: "Nagad", district: "Dhaka", thana: "Savar", expiresAt: "2026-03-05T14:07:00Z", adminLiquidity: true },
];
/**
 * One product with a picture, a discount and stock, and one with none of these. The first is the
 * one put in the cart, and its name and description are the texts the store, cart and product
 * details pages wait for.
 */
const products = [
  { id: "p1", name: "Headphones", category: "Audio", description: "Over-ear", imageUrl: "asset://store-sheet/1", price: "200", discountPercent: 15, stock: 4 },
  { id: "p2", name: "Mug", category: "Home", description: "Ceramic", imageUrl: null, price: "100", discountPercent: 0, stock: 0 },
];

/** A loaded agent with approved KYC, offers, products, a cart, a ticket and notices. */
async function memberState(): Promise<PlatformState> {
  // A new state and fake backend for each call, so the changes below do not reach other tests.
  const { state, backend } = createTestState();
  // The cast gives access to the prepared account, which is then changed in place: the role
  // becomes agent and a matching agent wallet is added, as the agent account page needs both.
  const sync = backend.replies.syncAccount as { user: Record<string, unknown>; wallets: Array<Record<string, unknown>> };
  sync.user.role = "agent";
  sync.wallets.push({ type: "agent", balance: "2500" });
  backend.replies.getP2pOffers = offers;
  backend.replies.getStoreProducts = products;
  // Two messages from two different accounts, so the chat has more than one sender to draw.
  backend.replies.getP2pMessages = [
    { id: "m1", senderAccountId: "KQ-SELF000001", message: "Is it still open?", createdAt: "2026-01-05T14:07:00Z" },
    { id: "m2", senderAccountId: "KQ-OTHER00001", message: "Yes", createdAt: "2026-01-05T14:08:00Z" },
  ];
  // The dashboard's recent activity shows a transfer sent, with its fee.
  backend.replies.getStatement = { items: [statementLine()], nextCursor: null };
  // `unread` is 1 because the single notice has not been read; keep the two in step when adding
  // notices.
  backend.replies.listNotifications = {
    items: [{ id: "n1", kind: "money_received", title: "Money received", body: "120 COIN from Ra*** Ud***. Reference: TRF-1", reference: "TRF-1", createdAt: "2026-01-05T14:09:00Z", read: false }],
    nextCursor: null,
    unread: 1,
  };
  // The replies above have to be set before this call, since the state is filled from them.
  await state.load();
  // The cart refers to a product by its id, so the entry is added after the products have been
  // loaded.
  state.addToCart("p1");
  return state;
}

/** Renders the signed-in home and answers its state once the dashboard is shown. */
async function home(theme: "light" | "dark"): Promise<PlatformState> {
  // The sign-in comes before the rendering, so the platform starts with a member already signed
  // in.
  signInAs({ email: "rahim.uddin@gmail.com" });
  const state = await memberState();
  // `createState` hands over the state prepared above, so the test and the rendered app share one
  // object. That is why callers can open sheets on the state this function returns.
  await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />, { theme });
  await expect.element(page.getByText("Account structure")).toBeVisible();
  return state;
}

/**
 * Makes a function that opens the home, pushes a page over it and waits for `marker`. The page is
 * built from the loaded state, so `render` may read offers or the cart from it.
 */
function pushed(render: (state: PlatformState) => ReactElement, marker: string | RegExp) {
  return async (theme: "light" | "dark") => {
    const state = await home(theme);
    // The promise is deliberately not awaited; the wait for the marker on the next line tells when
    // the page is there.
    void pushPage((close) => render(state) ?? close());
    // A marker may occur several times on a page, and an expectation on one element fails when the
    // locator matches more than one, hence `first`.
    await expect.element(page.getByText(marker).first()).toBeVisible();
  };
}

/**
 * For the pages reached from the tab bar: goes there by a real click on the tab instead of pushing
 * a page.
 */
function tab(testId: string, marker: string | RegExp) {
  return async (theme: "light" | "dark") => {
    await home(theme);
    // The tab is found by its test id, which does not depend on the text shown on it.
    await page.getByTestId(testId).click();
    await expect.element(page.getByText(marker).first()).toBeVisible();
  };
}

/**
 * For screens drawn without the home around them, such as sign-in and the first PIN set-up: no
 * member is signed in and no state is loaded.
 */
function alone(render: () => ReactElement, marker: string | RegExp) {
  return async (theme: "light" | "dark") => {
    await renderWithIonic(render(), { theme });
    await expect.element(page.getByText(marker).first()).toBeVisible();
  };
}

/** Shows a page, then opens a dialog over it (by taps, or by a call left running); answers once the dialog of that name is on screen. */
function dialogOver(show: (theme: "light" | "dark") => Promise<void>, open: () => Promise<void> | void, name: string) {
  return async (theme: "light" | "dark") => {
    await show(theme);
    // For a click sequence this waits until the taps are done. The calls that open a dialog
    // directly are written with `void`, so they return at once and the test does not wait for the
    // dialog's answer.
    await open();
    // Finding the dialog by role and name also proves that it has an accessible name, before the
    // rules are run.
    await expect.element(page.getByRole("dialog", { name })).toBeVisible();
  };
}

/** A screen whose field takes the focus a moment after it is on screen: answers once it has, so that it is looked at focused. */
function focusing(show: (theme: "light" | "dark") => Promise<void>, field: () => Locator) {
  return async (theme: "light" | "dark") => {
    await show(theme);
    // Focus can change the colours of a field and its label, so a check made before it arrives
    // could see either look.
    await expect.element(field()).toHaveFocus();
  };
}

/**
 * A new object on each call, so one page's sign-in attempts do not affect another.
 */
const signedOut = () => new FakeAuth();
/**
 * An auth that already has a user whose address is not confirmed, which is the situation the
 * verification page is for.
 */
const unverified = () => {
  const auth = new FakeAuth();
  auth.emit(new FakeUser({ email: "new.member@gmail.com", emailVerified: false }));
  return auth;
};

/** Each page by name, with what shows it in a theme (answering once it is on screen). */
const pages: Array<[string, (theme: "light" | "dark") => Promise<void>]> = [
  ["sign-in", alone(() => <AuthPage auth={signedOut()} api={api} />, "Welcome back")],
  [
    "registration",
    async (theme) => {
      // `alone` returns a function, which is called at once with the theme; the steps after it
      // start from a sign-in page that is already on screen.
      await alone(() => <AuthPage auth={signedOut()} api={api} />, "Welcome back")(theme);
      await page.getByRole("button", { name: "Create account" }).click();
      await expect.element(page.getByText("SECURE REGISTRATION")).toBeVisible();
    },
  ],
  [
    "login code",
    focusing(
      alone(() => <LoginOtpPage auth={signedOut()} api={api} email="a@gmail.com" password="secret1" challengeId="c1" emailMasked="a***@gmail.com" />, /a\*\*\*@gmail\.com/),
      () => page.getByPlaceholder("000000"),
    ),
  ],
  ["e-mail verification", alone(() => <VerifyEmailPage auth={unverified()} api={api} clock={new FakeClock()} />, /new\.member@gmail\.com/)],
  ["dashboard", async (theme) => void (await home(theme))],
  ["P2P", tab("tab-p2p", "Sell to user")],
  ["store", tab("tab-store", "Headphones")],
  [
    "product details",
    async (theme) => {
      await tab("tab-store", "Headphones")(theme);
      // The search is limited to the product's card, since the same name can stand elsewhere on
      // the page.
      await page.getByRole("article", { name: "Headphones" }).getByText("Headphones").first().click();
      // Polls the modal's text until the description "Over-ear" is in it. While there is no
      // `ion-modal` the expression is undefined, which is not true, so the poll goes on.
      await expect.poll(() => document.querySelector("ion-modal")?.textContent?.includes("Over-ear")).toBe(true);
    },
  ],
  ["profile", tab("tab-profile", "Account & settings")],
  [
    "user transfer sheet",
    async (theme) => {
      const state = await home(theme);
      // The sheet stays open while it is examined, so its promise is left running and the poll
      // below waits for its content.
      void showMainWalletTransfer(state);
      await expect.poll(() => document.querySelector("ion-modal")?.textContent?.includes("Receiver Account ID")).toBe(true);
      // The field takes the focus after the sheet has appeared; waiting for it gives the contrast
      // check one settled look.
      await expect.element(page.getByRole("textbox", { name: "Receiver Account ID" })).toHaveFocus();
    },
  ],
  [
    "user transfer confirmation, large amount",
    async (theme) => {
      const state = await home(theme);
      void showMainWalletTransfer(state);
      await page.getByRole("textbox", { name: "Receiver Account ID" }).fill("KQ-OTHER00001");
      await page.getByRole("textbox", { name: "Amount" }).fill("800");
      // More than one button can match "Transfer", as the dashboard is still in the document under
      // the sheet. `last` takes the one latest in the document.
      await page.getByRole("button", { name: "Transfer" }).last().click();
      await expect.element(page.getByText("Confirm Transfer")).toBeVisible();
    },
  ],
  [
    "deposit options",
    async (theme) => {
      const state = await home(theme);
      void showDepositOptions(state);
      await expect.poll(() => document.querySelector("ion-modal")?.textContent?.includes("Company")).toBe(true);
    },
  ],
  ["cart", pushed((state) => <CartModule state={state} />, "Headphones")],
  [
    "order confirmation",
    async (theme) => {
      await pushed((state) => <CartModule state={state} />, "Headphones")(theme);
      // Goes on from the cart to its confirmation. The button can be pressed because `memberState`
      // has put a product in the cart.
      await page.getByRole("button", { name: "Place order" }).click();
      await expect.element(page.getByText("Confirm order")).toBeVisible();
    },
  ],
  [
    "funding confirmation",
    async (theme) => {
      const state = await home(theme);
      void showInvestmentFunding(state);
      // The amount has to be one the form accepts, otherwise the confirmation awaited below does
      // not open.
      await page.getByRole("textbox", { name: "Amount" }).fill("400");
      await page.getByRole("button", { name: "Transfer" }).last().click();
      await expect.element(page.getByText("Confirm funding")).toBeVisible();
    },
  ],
  ["support", pushed(() => <SupportModule api={api} />, "Deposit missing")],
  ["support conversation", pushed(() => <SupportTicketPage ticketId="t1" api={api} />, "Credited now")],
  ["notifications", pushed((state) => <NotificationsModule state={state} />, "Money received")],
  ["devices", pushed(() => <DevicesPage api={new FakeDevices()} />, "This device")],
  ["KYC", pushed((state) => <KycModule state={state} picker={new FakeImagePicker()} />, /KYC/)],
  ["nearby agents", pushed(() => <NearbyAgentsModule api={api} />, "Dhaka Agent")],
  ["agent account", pushed((state) => <AgentAccountModule state={state} api={api} />, "Agent Wallet")],
  ["location", pushed((state) => <LocationSetupModule state={state} api={api} auth={signedOut()} />, "Location & Phone")],
  ["deposit form", pushed((state) => <DepositRequestFormPage state={state} channel="company" close={() => {}} api={api} picker={new FakeImagePicker()} />, /Corvanta Ltd/)],
  ["agent deposit form", pushed((state) => <DepositRequestFormPage state={state} channel="agent" close={() => {}} api={api} picker={new FakeImagePicker()} />, "Active Agent Account ID")],
  ["my deposits", pushed((state) => <MyDepositsPage state={state} api={api} />, /TX-1$/)],
  ["P2P chat", pushed((state) => <P2PChatModule state={state} offer={state.offers[1]!} />, "Is it still open?")],
  ["statement", pushed(() => <StatementPage agent api={api} />, "Fund credited")],
  ["receipt", pushed(() => <ReceiptPage reference="TRF-1" api={api} />, "Share receipt")],
  ["receipt look-up", pushed(() => <AdminReceiptLookupModule api={api} />, "Open receipt")],
  [
    "P2P order sheet and its confirmation",
    async (theme) => {
      const state = await home(theme);
      void showOrderSheet(state, state.offers[1]!, api);
      // 20 is within the 50 COIN the second offer has left; at its unit price of 2.5 the order
      // comes to 50. A quantity over the remainder would be no fair way to reach the confirmation.
      await page.getByRole("textbox", { name: "Quantity (COIN)" }).fill("20");
      await page.getByRole("button", { name: "Review order" }).click();
      await expect.element(page.getByText("Confirm order")).toBeVisible();
    },
  ],
  ["P2P order", pushed((state) => <P2POrderPage state={state} orderId="ord-1" api={api} />, "Mark paid")],
  ["P2P orders", pushed((state) => <P2PMyOrdersModule state={state} api={api} />, "Buy 100 COIN")],
  ["P2P disputes", pushed(() => <AdminP2pDisputesModule api={api} />, "Trade 100 COIN")],
  ["P2P dispute", pushed(() => <AdminP2pDisputePage api={api} orderId="ord-1" close={() => {}} />, "Paid but no coin")],
  ["admin overview", pushed(() => <AdminModule api={api} />, "Live backend data")],
  ["admin overview with failed counters", pushed(() => <AdminModule api={countersFailing} />, "Support inbox load failed: TypeError: Failed to fetch")],
  ["admin users", pushed(() => <AdminUsersModule api={api} />, "KQ-USER000002")],
  ["admin user details", pushed(() => <AdminUserDetailsModule userId="u1" api={api} />, /user1@gmail\.com/)],
  ["KYC review", pushed(() => <KycAdminReviewModule api={api} />, "KQ-MEMBER0001")],
  ["KYC approval", dialogOver(pushed(() => <KycAdminReviewModule api={api} />, "KQ-MEMBER0001"), () => void confirmApprove(kycSubmission), "Approve KYC?")],
  [
    "KYC rejection",
    focusing(dialogOver(pushed(() => <KycAdminReviewModule api={api} />, "KQ-MEMBER0001"), () => void askRejectReason(), "Reject KYC"), () =>
      page.getByRole("textbox", { name: "Rejection reason" }),
    ),
  ],
  [
    "KYC details",
    pushed(() => <AdminKycDetailPage submission={kycSubmission} api={api} onApprove={async () => true} onReject={async () => true} close={() => {}} />, /\*\*\*\*1234/),
  ],
  ["store products", pushed(() => <AdminStoreProductsModule api={api} />, /REMOVED/)],
  ["add product dialog", dialogOver(pushed(() => <AdminStoreProductsModule api={api} />, /REMOVED/), () => void showProductDialog(api, null, async () => {}), "Add product")],
  [
    "edit product dialog",
    dialogOver(pushed(() => <AdminStoreProductsModule api={api} />, /REMOVED/), () => void showProductDialog(api, (replies.getAdminStoreProducts as JsonMap[])[0]!, async () => {}), "Edit product"),
  ],
  ["economic settings", pushed(() => <AdminEconomicSettingsModule api={api} />, "Save settings")],
  ["add fund", pushed(() => <AdminAddFundModule api={api} />, /cash receipt/)],
  [
    "add fund confirmation",
    dialogOver(
      pushed(() => <AdminAddFundModule api={api} />, /cash receipt/),
      async () => {
        // The form is filled in and sent as an administrator would do it, since the confirmation
        // opens only from there. All three fields are given before the button is pressed.
        await page.getByRole("textbox", { name: "User / Agent Account ID" }).fill("KQ-0000000001");
        await page.getByRole("textbox", { name: "Coin amount" }).fill("500");
        await page.getByRole("textbox", { name: "Cash receipt/reference" }).fill("CASH-1");
        await page.getByRole("button", { name: "Add Fund" }).click();
      },
      "Add Fund?",
    ),
  ],
  [
    "repeated credit question",
    dialogOver(pushed(() => <AdminAddFundModule api={api} />, /cash receipt/), () => void confirmRepeatCredit({ amount: "700", creditedAt: "2026-03-05T08:07:00.000Z" }), "আবার credit করবেন?"),
  ],
  ["agent withdrawals", pushed(() => <AdminAgentWithdrawalsModule api={api} />, "Status: pending")],
  [
    "payout decision",
    async (theme) => {
      await pushed(() => <AdminAgentWithdrawalsModule api={api} />, "Status: pending")(theme);
      // The list is first shown with a payout still "pending", which is the only status that
      // `canDecideWithdrawal` lets through; the first matching button belongs to it.
      await page.getByRole("button", { name: "Paid & Approve" }).first().click();
      await expect.element(page.getByText("Approve withdrawal?")).toBeVisible();
    },
  ],
  [
    "payout confirmation",
    async (theme) => {
      const state = await home(theme);
      // Opened directly on the loaded state, without going through the agent account page; `api`
      // receives whatever the sheet itself asks of the backend.
      void showAgentWithdrawal(state, () => true, api);
      await page.getByRole("textbox", { name: "Amount" }).fill("500");
      await page.getByRole("textbox", { name: "Payout account number" }).fill("01711111111");
      await page.getByRole("button", { name: "Submit" }).click();
      await expect.element(page.getByText("Confirm withdrawal")).toBeVisible();
    },
  ],
  ["deposit requests", pushed(() => <AdminDepositRequestsPage api={api} />, /TX-8/)],
  ["deposit details", pushed(() => <AdminDepositDetailsPage depositRequestId="7" close={() => {}} api={api} />, "Transaction ID")],
  ...(["Approve", "Reject"] as const).map((decision): [string, (theme: "light" | "dark") => Promise<void>] => {
    // Both decisions follow the same steps and differ only in a word: "Approve" is the button
    // pressed and "Approve deposit?" the name of the dialog awaited. The deposit shown is number
    // 7, which is pending and so open to a decision.
    const shown = dialogOver(
      pushed(() => <AdminDepositDetailsPage depositRequestId="7" close={() => {}} api={api} />, "Transaction ID"),
      () => page.getByRole("button", { name: decision }).click(),
      `${decision} deposit?`,
    );
    // A rejection asks for its reason in a field that takes the focus.
    return [`deposit decision: ${decision}`, decision === "Reject" ? focusing(shown, () => page.getByRole("textbox", { name: /^Rejection reason/ })) : shown];
  }),
  ["set transaction PIN", alone(() => <PinSetupPage api={api} done={() => {}} />, "Set your transaction PIN")],
  [
    "a PIN refused on the device",
    async (theme) => {
      await alone(() => <PinSetupPage api={api} done={() => {}} />, "Set your transaction PIN")(theme);
      // Five equal digits are refused, which brings up the alert whose look is to be checked. The
      // wait on its text makes sure the message is drawn before the rules run.
      await enterPin("11111");
      await expect.element(page.getByRole("alert")).toHaveTextContent("Choose a PIN that is not easy to guess");
    },
  ],
  ["change transaction PIN", pushed(() => <PinChangePage close={() => {}} api={api} />, "Enter your current PIN")],
  ["reset transaction PIN", pushed(() => <PinResetPage close={() => {}} api={api} />, "Send code")],
  ["support inbox", pushed(() => <AdminSupportInboxModule api={api} />, "Deposit missing")],
  ["store orders", pushed(() => <AdminStoreOrdersModule api={api} />, "Page 1 of 1")],
  ["support ticket", pushed(() => <AdminSupportTicketPage ticketId="t1" api={api} />, "Credited now")],
];

// Contrast and every rule that asks for the accessible name of a control, field, dialog or picture.
// role-img-alt is left out: the toolkit gives every icon role="img", and an icon beside its
// control's own text needs no name of its own (icon-only buttons are held by button-name).
const RULES = [
  "color-contrast",
  "button-name",
  "link-name",
  "image-alt",
  "input-button-name",
  "input-image-alt",
  "label",
  "select-name",
  "aria-command-name",
  "aria-input-field-name",
  "aria-toggle-field-name",
  "aria-dialog-name",
  "aria-progressbar-name",
];

/**
 * Answers one line of text for each failing element, so that a failed expectation names the rule,
 * the element's selector and the cause.
 */
async function violations(): Promise<string[]> {
  // Colours are read as drawn: mid-transition they are neither the old nor the new ones.
  await screenAtRest();
  // Only the rules in `RULES` run. The whole document is examined, so an open dialog is covered
  // together with the page under it.
  const result = await axe.run(document, { runOnly: { type: "rule", values: RULES }, resultTypes: ["violations"] });
  // One violation can concern several elements, hence the flattening. The first line of axe's
  // summary is a general heading and is dropped; the lines after it hold the details, such as the
  // measured contrast.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1).join(" ").trim()}`),
  );
}

// Icon-only buttons, back buttons, the floating button, the cart's steppers, the sign-in text links and the PIN pad's keys.
const TARGETS =
  "ion-button.button-has-icon-only, ion-back-button, ion-fab-button, .cart-quantity ion-button, .auth-forgot ion-button, .auth-switch ion-button, .auth-forgot .plain-button, .auth-switch .plain-button, .main-wallet-statement, .ledger-row-button, .statement-wallets ion-segment-button, .pin-key, .pin-form-link";

/** The targets drawn smaller than 48 × 48 px, named by their label or text. */
function smallTargets(): string[] {
  // Pages kept in the document under the current one are skipped, as are targets that are not
  // drawn. The limit is 47.5 and not 48 because boxes can have fractional sizes: 47.6 px passes,
  // while 47.4 px is reported as 47. One side below the limit is enough.
  return [...document.querySelectorAll<HTMLElement>(TARGETS)]
    .filter((target) => target.checkVisibility() && !target.closest(".ion-page-hidden"))
    .map((target) => ({ target, box: target.getBoundingClientRect() }))
    .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
    .map(({ target, box }) => `${target.getAttribute("aria-label") ?? target.textContent?.trim()}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
}

afterEach(async () => {
  // Overlays are closed before the pages under them are popped, so that no sheet or dialog is left
  // over the next test's screen. The polls on `ion-modal` look at the first one in the document
  // and rely on this.
  await closeOverlays();
  // A failure to pop is ignored, so the clean-up does not turn a passed test into a failed one.
  await popToRoot().catch(() => undefined);
});
// The last size is 360 × 740, so the viewport is put back for whatever runs afterwards.
afterAll(() => page.viewport(390, 844));

// For each size a page is shown three times: once for its touch targets and once per theme for the
// rules. With two sizes that makes six tests for each entry added to `pages`.
describe.each([
  [390, 844],
  [360, 740],
] as const)("at %i px", (width, height) => {
  it.each(pages)("%s has touch targets of at least 48 × 48 px", async (_name, show) => {
    // Set before the page is shown, so that it is laid out at this size from the start.
    await page.viewport(width, height);
    await show("dark");
    // Boxes are measured only when movement has ended, since a page or sheet still sliding or
    // scaling in would give wrong sizes.
    await screenAtRest();
    // Comparing with an empty list, and not just its length, makes a failure print the label and
    // size of each target that is too small.
    expect(smallTargets()).toEqual([]);
  });

  describe.each(["light", "dark"] as const)("in the %s theme", (theme) => {
    // Both themes are needed here because contrast depends on the colours, while the touch targets
    // above are measured in the dark theme only.
    it.each(pages)("%s has no contrast or name violations", async (_name, show) => {
      await page.viewport(width, height);
      await show(theme);
      // There is no wait before this call because `violations` itself waits for the screen to come
      // to rest.
      expect(await violations()).toEqual([]);
    });
  });
});
