/*
 * Draws the home tab from the shared state and a separate load of the recent statement lines. The
 * dashboard component subscribes to the state and passes it to the header, cards and panels below,
 * which read it afresh on each redraw and keep no copies. Buttons open sheets or push pages, and
 * the results come back through the state's listeners. The recent lines are read again on a wallet
 * change, on pull to refresh and on Retry, so they can fail or lag without taking the balances
 * with them.
 */
import type { ReactNode } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonBadge } from "../ui/ionic/ion-badge";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonProgressBar } from "../ui/ionic/ion-progress-bar";
import { IonRefresher } from "../ui/ionic/ion-refresher";
import { IonRefresherContent } from "../ui/ionic/ion-refresher-content";
import { IonRippleEffect } from "../ui/ionic/ion-ripple-effect";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import {
  cardOutline,
  chevronForwardOutline,
  cashOutline,
  checkmarkCircle,
  headsetOutline,
  lockClosedOutline,
  notificationsOutline,
  pauseCircle,
  removeCircleOutline,
  sendOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  timeOutline,
  trendingUpOutline,
  walletOutline,
} from "ionicons/icons";
import { AnimatedBrandLogo, ShimmerBrandText } from "../brand_logo";
import { showDepositOptions } from "../deposit_modules/deposit-options";
import { KycModule, KycBanner } from "../member/kyc-module";
import { PhoneMissingBanner } from "../member/location-setup-module";
import { NearbyAgentsModule } from "../member/nearby-agents-module";
import { NotificationsModule } from "../member/notifications-module";
import { SupportModule } from "../member/support-module";
import { appAuth } from "../platform/app-auth";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import type { StatementLine, StatementWallet } from "../backend_api/history-decoding";
import { LedgerRow } from "../history/ledger-row";
import { openReceipt, openStatement } from "../history/statement-page";
import { useRecentActivity } from "../history/use-recent-activity";
import { LoadState } from "../ui/load-state";
import { pushPage } from "../ui/nav";
import { useLiveChange } from "../ui/use-live-change";
import type { Load } from "../ui/use-load";
import { useMounted } from "../ui/use-mounted";
import { coinText, palette } from "../ui/display";
import { investmentProgress, memberIdentity, recentActivity } from "./dashboard-rules";
import { AsOf, figure } from "../ui/freshness-views";
import { AccountCard } from "../ui/account-card";
import { ChipLabel, ProductionWarning, SectionTitle, panelLook } from "../ui/small-views";
import {
  showEarningsTransfer,
  showInvestmentFunding,
  showProfitTransfer,
  _showTransferOptions,
  type StillShown,
} from "./transfer-sheets";
import "../ui/round-icon.css";
import "./home.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

interface DashboardProps {
  state: PlatformState;
  onToggleTheme: () => void;
}

/** The "Home" tab: wallets, accounts, investment status, quick actions and recent activity. */
export function DashboardModule({ state, onToggleTheme }: DashboardProps) {
  // The returned ref has to sit on the page element, which is how the hook is tied to this page.
  const secure = usePrivacyScreen();
  // This one subscription redraws the whole tab. The child components take the state as a plain
  // prop and would not notice a change by themselves.
  useListenable(state);
  // Passed on to the transfer and funding flows, which can outlast the dashboard and need to know
  // whether it is still mounted.
  const isShown = useMounted();

  // Held here and not in the ledger panel, because the live change, the pull to refresh and the
  // panel's Retry all act on the same load.
  const activity = useRecentActivity(state);
  // The movement's line is read on the change itself, not only once the balances it moved are read again.
  useLiveChange((change) => change.kind === "wallet", () => void activity.refresh());

  const refresh = async (event: CustomEvent<{ complete: () => void }>) => {
    // A failed reload ends the indicator like a successful one; the banner tells the member.
    await Promise.all([state.load(), activity.reload()]);
    // Ionic keeps the refresher open until complete is called. Calling it after both reads means
    // the new balances and rows are in place when the indicator goes.
    event.detail.complete();
  };

  // The KYC banner waits until the account is known, as an approved member would otherwise be
  // asked for KYC during the first load. After that, any status other than "Approved" shows it.
  return (
    <IonPage ref={secure} className="dashboard-page">
      <IonContent className="dashboard-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="dashboard-list">
          <_TopHeader state={state} onToggleTheme={onToggleTheme} />
          {state.accountKnown && state.kycStatus !== "Approved" ? <KycBanner state={state} /> : null}
          <PhoneMissingBanner state={state} />
          <_MainWalletCard state={state} isShown={isShown} />
          <SectionTitle text="Account structure" />
          <AccountGrid state={state} />
          <AsOf freshness={state.freshness.account} />
          <SectionTitle text="Economic operations" />
          <_InvestmentPanel state={state} isShown={isShown} />
          <_QuickActions state={state} isShown={isShown} />
          <SectionTitle text="Recent activity" />
          <_LedgerPanel state={state} activity={activity} />
          <ProductionWarning />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The standard card look around dashboard content. */
function Panel({ radius, border, className, children }: { radius: number; border?: string; className?: string; children: ReactNode }) {
  // The look comes as a class name and a style. Filtering out a missing className keeps the word
  // "undefined" out of the class attribute.
  const panel = panelLook(radius, border);
  return (
    <div className={[panel.className, className].filter(Boolean).join(" ")} style={panel.style}>
      {children}
    </div>
  );
}

/**
 * The identity is read from the auth object during the draw, so a change there appears with the
 * next redraw of the state. The badge sits beside the bell button inside a shared holder and is
 * left out at 0 unread notices.
 */
function _TopHeader({ state, onToggleTheme }: DashboardProps) {
  return (
    <header className="top-header">
      <AnimatedBrandLogo size={44} />
      <div className="top-header-text">
        <ShimmerBrandText fontSize={20} letterSpacing={1.2} />
        <div className="top-header-identity">{memberIdentity(appAuth.currentUser)}</div>
      </div>
      <IonButton className="tonal-icon-button" fill="clear" aria-label="Toggle theme" onClick={onToggleTheme}>
        <IonIcon slot="icon-only" icon={sunnyOutline} />
      </IonButton>
      <span className="bell-holder" data-testid="notifications-button">
        <IonButton
          className="tonal-icon-button"
          fill="clear"
          aria-label="Notifications"
          onClick={() => void pushPage(() => <NotificationsModule state={state} />)}
        >
          <IonIcon slot="icon-only" icon={notificationsOutline} />
        </IonButton>
        {state.unreadNotices >= 1 ? <IonBadge className="header-badge">{state.unreadNotices}</IonBadge> : null}
      </span>
    </header>
  );
}

/**
 * The Statement button names the "main" wallet, so the page opens on that wallet alone, unlike See
 * all further down, which names none. The promises of the deposit and transfer flows are dropped,
 * since their outcome reaches this card through the state.
 */
function _MainWalletCard({ state, isShown }: { state: PlatformState; isShown: StillShown }) {
  return (
    <section className="main-wallet-card">
      <div className="main-wallet-label">
        <IonIcon icon={walletOutline} />
        <span>MAIN WALLET</span>
        <button type="button" className="main-wallet-statement ion-activatable" onClick={() => openStatement(state, "main")}>
          Statement
          <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
      <div className="main-wallet-balance">{figure(state, state.mainBalance)} COIN</div>
      <AsOf freshness={state.freshness.account} />
      <div className="main-wallet-caption">Main wallet transfers and deposit requests</div>
      <div className="main-wallet-buttons">
        <IonButton className="wallet-tonal-button" onClick={() => void showDepositOptions(state)}>
          <IonIcon slot="start" icon={cardOutline} />
          Deposit
        </IonButton>
        <IonButton className="wallet-tonal-button" onClick={() => void _showTransferOptions(state, isShown)}>
          <IonIcon slot="start" icon={sendOutline} />
          Transfer
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Turns the state into the props of four account cards. It runs on each redraw, so amounts and
 * captions follow the state without being stored.
 */
function accountCards(state: PlatformState) {
  // Whether the account is known is tested first. Before the first load investmentActive says
  // nothing about the member, and "Inactive" would be a false statement.
  const pool = !state.accountKnown ? "Not loaded yet" : state.investmentActive ? "Earning active" : "Inactive";
  // The wallet is optional: without one onOpen stays undefined and the card offers no statement
  // button.
  const card = (label: string, balance: number, icon: string, color: string, caption: string, wallet?: StatementWallet) => ({
    label,
    amount: figure(state, balance),
    icon,
    color,
    caption,
    onOpen: wallet === undefined ? undefined : () => openStatement(state, wallet),
  });
  // Labels double as React keys in the grid, so no two cards may share one. The monthly deduction
  // is a running total and not a wallet, which is why its last argument is left out.
  return [
    card("Investment Pool", state.lockedBalance, lockClosedOutline, palette.accent, pool, "locked"),
    card("Earnings", state.earningsBalance, trendingUpOutline, palette.success, `Net daily ${coinText(state.netDailyEarning)}`, "earnings"),
    card("Profit Wallet", state.profitBalance, walletOutline, palette.pending, "Zero-fee transfer wallet", "profit"),
    card("Monthly deduction", state.monthlyDeduction, removeCircleOutline, palette.danger, "Current month total"),
  ];
}

/**
 * The outer host carries the width that the column count follows, and the inner element is the
 * grid itself. A host 290 pixels wide gives one column, one of 328 gives two.
 */
function AccountGrid({ state }: { state: PlatformState }) {
  return (
    <div className="account-grid-host">
      <div className="account-grid" data-testid="account-grid">
        {accountCards(state).map((card) => (
          <AccountCard key={card.label} {...card} />
        ))}
      </div>
    </div>
  );
}

function _InvestmentPanel({ state, isShown }: { state: PlatformState; isShown: StillShown }) {
  // Taken from the state and not worked out from the balance. By the rules printed below, a locked
  // 7,500 may be active on its way down from 15,000 or inactive on its way up, so the balance
  // alone cannot decide.
  const active = state.investmentActive;
  // One flag sets the border, icon, chip and colours together, so they cannot contradict each
  // other. The 15,000 target, the 5,000 limit, the schedule and three of the four metrics are
  // fixed text, so a change to the earning rules has to be made here by hand as well. The net
  // figure follows the state. The funding button is disabled while state.investing is set, which
  // keeps a second funding from being started here during the first.
  return (
    <Panel radius={23} border={active ? `color-mix(in srgb, ${palette.success} 55%, transparent)` : undefined} className="investment-panel">
      <div className="investment-header">
        <IonIcon icon={active ? checkmarkCircle : pauseCircle} style={{ color: active ? palette.success : palette.pending }} />
        <span className="investment-title">Investment &amp; earning status</span>
        <ChipLabel text={active ? "ACTIVE" : "INACTIVE"} color={active ? palette.success : palette.pending} />
      </div>
      <div className="investment-locked-row">
        <span>Locked balance</span>
        <span data-testid="locked-progress-text">{figure(state, state.lockedBalance)} / 15,000</span>
      </div>
      <IonProgressBar className="investment-progress" value={investmentProgress(state.lockedBalance)} aria-label="Investment Pool progress" />
      <div className="investment-metrics">
        <_Metric label="Gross/day" value="300" />
        <_Metric label="Earning burn" value="0" />
        <_Metric label="Lock cost" value="50" />
        <_Metric label="Net/day" value={coinText(state.netDailyEarning)} />
      </div>
      <div className="investment-schedule">
        <IonIcon icon={timeOutline} />
        <span>Daily earning runs automatically at 12:05 AM</span>
      </div>
      <p className="investment-rules">Starts at 15,000 COIN • Stops below 5,000 COIN • Reactivation requires 15,000 COIN</p>
      <IonButton
        expand="block"
        className="tonal-button"
        disabled={state.investing}
        onClick={() => void showInvestmentFunding(state, isShown)}
      >
        <IonIcon slot="start" icon={cashOutline} />
        Fund Investment Pool
      </IonButton>
    </Panel>
  );
}

/**
 * Expects text that is already formatted and adds the unit itself, so callers pass "300" and not
 * "300 COIN".
 */
function _Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className="metric">
      <div className="metric-label">{label}</div>
      <div className="metric-value">{value} COIN</div>
    </div>
  );
}

interface _ActionData {
  /**
   * Also the React key of the button, so it must be unique among the actions.
   */
  label: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because two more digits are appended to it for the background.
   * A colour name or an rgb() value would make that background invalid.
   */
  color: string;
  /**
   * Returns nothing, so each action drops the promise of the sheet or page it opens.
   */
  onTap: () => void;
}

function _QuickActions({ state, isShown }: { state: PlatformState; isShown: StillShown }) {
  // The two transfers open sheets and take isShown along, while the other three push a full page
  // and do not need it.
  const actions: _ActionData[] = [
    { label: "Earning → Profit", icon: sendOutline, color: palette.accent, onTap: () => void showEarningsTransfer(state, isShown) },
    { label: "Profit → Main", icon: walletOutline, color: palette.success, onTap: () => void showProfitTransfer(state, isShown) },
    { label: "KYC", icon: shieldCheckmarkOutline, color: palette.success, onTap: () => void pushPage(() => <KycModule state={state} />) },
    { label: "Support", icon: headsetOutline, color: palette.danger, onTap: () => void pushPage(() => <SupportModule />) },
    { label: "Agent", icon: headsetOutline, color: palette.pending, onTap: () => void pushPage(() => <NearbyAgentsModule state={state} />) },
  ];
  // The suffix 26 is a hex alpha of 38 out of 255, so each icon stands on its own colour at about
  // 15 percent.
  return (
    <div className="quick-actions-host">
      <div className="quick-actions" data-testid="quick-actions">
        {actions.map((action) => (
          <button key={action.label} type="button" className="quick-action ion-activatable" onClick={action.onTap}>
            <Panel radius={20} className="quick-action-panel">
              <span className="round-icon" style={{ color: action.color, backgroundColor: `${action.color}26` }}>
                <IonIcon icon={action.icon} />
              </span>
              <span className="quick-action-label">{action.label}</span>
            </Panel>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the recent lines, a spinner or a failure note from the one load it is given. It starts no
 * read of its own except through Retry.
 */
function _LedgerPanel({ state, activity }: { state: PlatformState; activity: Load<StatementLine[] | null> }) {
  // Used in two places: alone when there are no lines to show, and under the rows when a later
  // read failed. The alert role has screen readers announce it when it appears.
  const note = (text: string) => (
    <div className="ledger-note" role="alert">
      <span>{text}</span>
      <IonButton fill="clear" size="small" onClick={() => void activity.reload()}>
        Retry
      </IonButton>
    </div>
  );
  // An empty list still gives one row, the placeholder "No transaction yet". A row whose reference
  // is null gets no onOpen, because there is no receipt to ask for.
  const rows = (lines: StatementLine[]) => (
    <ul className="ledger-list" aria-label="Recent activity">
      {recentActivity(lines, new Date()).map(({ key, entry, reference }) => (
        <LedgerRow key={key} entry={entry} onOpen={reference === null ? undefined : () => openReceipt(reference, state)} />
      ))}
    </ul>
  );
  // With keep, lines already read stay visible when a later read fails, and the error arrives as
  // the second argument to be drawn beneath them. See all stands outside the load state, so the
  // full statement can be opened even while the recent lines are loading or have failed.
  return (
    <Panel radius={22} className="ledger-panel">
      <LoadState
        state={activity}
        keep
        failure={note}
        spinner={
          <div className="ledger-note">
            <IonSpinner aria-label="Loading recent activity" />
          </div>
        }
      >
        {(lines, error) => (
          <>
            {rows(lines)}
            {error !== null && note(error)}
          </>
        )}
      </LoadState>
      <IonButton className="ledger-see-all" fill="clear" expand="block" onClick={() => openStatement(state)}>
        See all
      </IonButton>
    </Panel>
  );
}
