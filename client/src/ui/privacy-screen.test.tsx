/*
 * Draws the app's pages and sheets against a fake privacy port and checks when the window is
 * secured. Pages are sorted into two lists: those that must secure it while mounted, and those
 * that must not touch the port at all. Sheets are opened over a page without a claim, and the last
 * test walks through tabs and a pushed page, where screens stay mounted while hidden. The claims
 * live in the privacy module and outlast a test, so each test gets a new port and closes its
 * overlays at the end.
 */
import type { ReactElement } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "./ionic/ion-content";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { BackendApi } from "../backend_api/backend-api";
import { createTestState } from "../../test/fake-backend";
import { FakePrivacy } from "../../test/fake-ports";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic, screenAtRest } from "../../test/render";
import { AdminAddFundModule } from "../admin/admin-add-fund-module";
import { AdminAgentWithdrawalsModule } from "../admin/admin-agent-withdrawals-module";
import { AdminEconomicSettingsModule } from "../admin/admin-economic-settings-module";
import { AdminModule } from "../admin/admin-module";
import { AdminStoreProductsModule } from "../admin/admin-store-products-module";
import { AdminStoreOrdersModule } from "../admin/admin-store-orders-module";
import { AdminSupportInboxModule, AdminSupportTicketPage } from "../admin/admin-support-module";
import { AdminUserDetailsModule } from "../admin/admin-user-details-module";
import { AdminUsersModule } from "../admin/admin-users-module";
import { KycAdminReviewModule } from "../admin/kyc-admin-review-module";
import { AdminKycDetailPage } from "../admin/kyc-detail-page";
import { AdminDepositDetailsPage } from "../deposit_modules/admin-deposit-details-page";
import { AdminDepositRequestsPage } from "../deposit_modules/admin-deposit-requests-page";
import { DepositRequestFormPage } from "../deposit_modules/deposit-request-form-page";
import { MyDepositsPage } from "../deposit_modules/my-deposits-page";
import { CorvantaPlatform } from "../home/corvanta-platform";
import { DashboardModule } from "../home/dashboard-module";
import { showEarningsTransfer, showInvestmentFunding, showMainWalletTransfer, showProfitTransfer } from "../home/transfer-sheets";
import { AgentAccountModule } from "../member/agent-account-module";
import { CartModule } from "../member/cart-module";
import { KycModule } from "../member/kyc-module";
import { LocationSetupModule } from "../member/location-setup-module";
import { NearbyAgentsModule } from "../member/nearby-agents-module";
import { NotificationsModule } from "../member/notifications-module";
import { P2PModule } from "../member/p2p-module";
import { ProfileModule } from "../member/profile-module";
import { StoreModule } from "../member/store-module";
import { SupportModule } from "../member/support-module";
import type { PlatformState } from "../platform_state/platform-state";
import { PinChangePage } from "../member/pin-change-page";
import { popPage } from "./nav";
import { PinSetupPage } from "./pin-setup";
import { setPrivacyPort } from "./privacy-screen";

// A backend whose every call stays unanswered: the pages sit in their first state.
const silentApi = new Proxy({}, { get: () => () => new Promise(() => {}) }) as BackendApi;
const noop = () => {};
/**
 * Typed as a promise of a boolean to fit the approve and reject callbacks of the KYC detail page;
 * it does not settle.
 */
const never = () => new Promise<boolean>(() => {});

let privacy: FakePrivacy;
beforeEach(() => {
  signInAs({ email: "member@gmail.com" });
  privacy = new FakePrivacy();
  // Setting the port also resets the module's record to unsecured, so the new port's list of
  // changes starts empty as long as no shown claim is left over.
  setPrivacyPort(privacy);
});
// A sheet left open would keep its claim, and the next test's port would be enabled as soon as it
// is set.
afterEach(closeOverlays);

/**
 * The name serves as the failure message, since one test loops over many screens. The state is
 * offered to each render function, and those that need only the API ignore it.
 */
type Screen = [name: string, render: (state: PlatformState) => ReactElement];

/**
 * A page that starts to use `usePrivacyScreen` belongs in this list; left in the other one it
 * fails there, because its claim enables the port.
 */
const MONEY_PAGES: Screen[] = [
  ["dashboard", (state) => <DashboardModule state={state} onToggleTheme={noop} />],
  ["my deposits", (state) => <MyDepositsPage state={state} api={silentApi} />],
  ["deposit request", (state) => <DepositRequestFormPage state={state} channel="company" close={noop} api={silentApi} />],
  ["KYC", (state) => <KycModule state={state} />],
  ["admin console", () => <AdminModule api={silentApi} />],
  ["admin KYC queue", () => <KycAdminReviewModule api={silentApi} />],
  ["admin KYC detail", () => <AdminKycDetailPage submission={{}} api={silentApi} onApprove={never} onReject={never} close={noop} />],
  ["admin users", () => <AdminUsersModule api={silentApi} />],
  ["admin user details", () => <AdminUserDetailsModule userId="u1" api={silentApi} />],
  ["admin add fund", () => <AdminAddFundModule api={silentApi} />],
  ["admin economic settings", () => <AdminEconomicSettingsModule api={silentApi} />],
  ["admin store products", () => <AdminStoreProductsModule api={silentApi} />],
  ["admin agent withdrawals", () => <AdminAgentWithdrawalsModule api={silentApi} />],
  ["admin deposit requests", () => <AdminDepositRequestsPage api={silentApi} onChanged={noop} />],
  ["admin deposit details", () => <AdminDepositDetailsPage depositRequestId="d1" close={noop} api={silentApi} />],
  ["admin store orders", () => <AdminStoreOrdersModule api={silentApi} />],
  ["admin support inbox", () => <AdminSupportInboxModule api={silentApi} />],
  ["admin support ticket", () => <AdminSupportTicketPage ticketId="t1" api={silentApi} />],
  // Every PIN pad: a recording would show the keys pressed.
  ["set transaction PIN", () => <PinSetupPage api={silentApi} done={noop} />],
  ["change transaction PIN", () => <PinChangePage close={noop} api={silentApi} />],
];

/**
 * These are held to a stricter check than being unsecured at the end: not one call to the port may
 * happen.
 */
const OTHER_PAGES: Screen[] = [
  ["P2P", (state) => <P2PModule state={state} />],
  ["store", (state) => <StoreModule state={state} />],
  ["cart", (state) => <CartModule state={state} />],
  ["profile", (state) => <ProfileModule state={state} onToggleTheme={noop} />],
  ["notifications", (state) => <NotificationsModule state={state} />],
  ["support", () => <SupportModule api={silentApi} />],
  ["nearby agents", () => <NearbyAgentsModule api={silentApi} />],
  ["agent account", (state) => <AgentAccountModule state={state} api={silentApi} />],
  ["location setup", (state) => <LocationSetupModule state={state} api={silentApi} />],
];

/**
 * Each opener needs only the state, so one loop can open, check and close them all.
 */
const MONEY_SHEETS: Array<[name: string, open: (state: PlatformState) => Promise<void>]> = [
  ["user transfer", showMainWalletTransfer],
  ["investment funding", showInvestmentFunding],
  ["profit transfer", showProfitTransfer],
  ["earnings transfer", showEarningsTransfer],
];

/**
 * Makes no claim of its own, so whatever secures the window in the sheet test comes from the
 * sheet.
 */
function PlainPage() {
  return (
    <IonPage>
      <IonContent>Plain page</IonContent>
    </IonPage>
  );
}

describe("privacy screen", () => {
  it("secures the window on every money page and only while it is mounted", async () => {
    for (const [name, render] of MONEY_PAGES) {
      // A new state for each page, so what one page did to its state does not reach the next.
      const { state } = createTestState();
      const screen = await renderWithIonic(render(state));
      // Polled, because a page can be mounted before it is shown: its claim then counts only when
      // the hidden class goes and the observer reports it.
      await expect.poll(() => privacy.enabled, { message: name }).toBe(true);
      await screen.unmount();
      // Unmounting runs the cleanup of the ref, which releases the claim. Waiting for false here
      // also matters for the next round, where a value still true from this page would pass the
      // check before the new page had done anything.
      await expect.poll(() => privacy.enabled, { message: `${name} left` }).toBe(false);
    }
  });

  it("leaves the window alone on every other page", async () => {
    for (const [name, render] of OTHER_PAGES) {
      const { state } = createTestState();
      const screen = await renderWithIonic(render(state));
      // A page secures the window as it is drawn, or as it comes on screen.
      await screenAtRest();
      // That something does not happen cannot be polled for, as the check would pass at once. Both
      // waits therefore come first, to give a late claim time to show.
      await drawnAfter();
      // The list of changes is checked instead of the current value, so a window secured for a
      // moment and released again fails too.
      expect(privacy.changes, name).toEqual([]);
      await screen.unmount();
    }
  });

  it("secures the window while a transfer or funding sheet is open", async () => {
    const { state } = createTestState();
    await renderWithIonic(<PlainPage />);
    await expect.element(page.getByText("Plain page")).toBeVisible();
    for (const [name, open] of MONEY_SHEETS) {
      // Not awaited: the check has to run while the sheet is open, and `closeOverlays` ends it
      // afterwards.
      void open(state);
      await expect.poll(() => privacy.enabled, { message: name }).toBe(true);
      await closeOverlays();
      // The sheet must have let go of the window before the next opens, or the next check could
      // pass on this one's claim.
      await expect.poll(() => privacy.enabled, { message: `${name} closed` }).toBe(false);
    }
  });

  it("follows the home tab and the page on top of it", async () => {
    const { state } = createTestState();
    // `createState` hands over the prepared test state, so the platform runs on the fake backend.
    await renderWithIonic(<CorvantaPlatform onToggleTheme={noop} createState={() => state} />);
    // Waits for text on the dashboard, so the first check is made with the home tab drawn.
    await expect.element(page.getByText("Account structure")).toBeVisible();
    await expect.poll(() => privacy.enabled).toBe(true);

    // Looks the button up at each call and clicks it through the DOM. A name without a matching
    // tab gives null, and the click then throws.
    const tab = (name: string) => document.querySelector<HTMLElement>(`[data-testid="tab-${name}"]`)!;
    // Tabs stay mounted, so leaving home does not release its claim; the hidden class on the tab
    // makes it stop counting. Home is visited twice to show that returning secures the window
    // again, from either of two tabs.
    for (const [name, secured] of [["store", false], ["home", true], ["profile", false], ["home", true]] as const) {
      tab(name).click();
      await expect.poll(() => privacy.enabled, { message: name }).toBe(secured);
    }

    // A page pushed over the dashboard decides while it is on top.
    document.querySelector<HTMLElement>('[data-testid="notifications-button"] ion-button')!.click();
    await expect.element(page.getByText("Notifications", { exact: true }).last()).toBeVisible();
    // The dashboard is still in the DOM with its claim. It no longer counts because the page under
    // the pushed one is marked hidden, and the notifications page makes no claim.
    await expect.poll(() => privacy.enabled).toBe(false);
    // Going back removes the hidden class, and that class change alone makes the observer count
    // the old claim again; the dashboard is not mounted anew.
    await popPage();
    await expect.poll(() => privacy.enabled).toBe(true);
  });
});
