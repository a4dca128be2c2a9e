/*
 * Draws the administrators' console: a grid of counters and a menu of tools. Two independent loads
 * feed the counters, and the `sources` record lets each failure row and metric tile find the load
 * it belongs to. Live changes refresh the loads in the background of the page, while a pull, the
 * header button and the return from an opened page reload both. Tapping a tile opens the queue
 * behind its number, and the tools push their own pages with the same `api` object.
 */
import { useCallback } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonProgressBar } from "../ui/ionic/ion-progress-bar";
import { IonRippleEffect } from "../ui/ionic/ion-ripple-effect";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import {
  alertCircleOutline,
  bagCheckOutline,
  card,
  cashOutline,
  chatbubblesOutline,
  cubeOutline,
  documentTextOutline,
  hourglassOutline,
  idCardOutline,
  options,
  people,
  person,
  receiptOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  banOutline,
  swapHorizontalOutline,
  walletOutline,
} from "ionicons/icons";
import type { ReactElement } from "react";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { AdminDepositRequestsPage, type AdminDepositRequestsBackend } from "../deposit_modules/admin-deposit-requests-page";
import { palette, type JsonMap } from "../ui/display";
import { ChipLabel, MenuTile, panelLook } from "../ui/small-views";
import { pushPage } from "../ui/nav";
import { PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad, type Load } from "../ui/use-load";
import { AdminAddFundModule, type AdminAddFundBackend } from "./admin-add-fund-module";
import { AdminAgentWithdrawalsModule, type AdminAgentWithdrawalsBackend } from "./admin-agent-withdrawals-module";
import { AdminReceiptLookupModule, type AdminReceiptLookupBackend } from "./admin-receipt-lookup-module";
import { AdminEconomicSettingsModule, type AdminEconomicSettingsBackend } from "./admin-economic-settings-module";
import { AdminP2pDisputesModule, type AdminP2pDisputesBackend } from "./admin-p2p-disputes-module";
import { AdminStoreProductsModule, type AdminStoreProductsBackend } from "./admin-store-products-module";
import { AdminUsersModule, type AdminUsersBackend } from "./admin-users-module";
import { KycAdminReviewModule, type KycAdminReviewBackend } from "./kyc-admin-review-module";
import { AdminStoreOrdersModule, type AdminStoreOrdersBackend } from "./admin-store-orders-module";
import { AdminSupportInboxModule, type AdminSupportBackend } from "./admin-support-module";
import { counterView, METRICS, supportCount, type CounterSource, type CounterView, type MetricQueue } from "./overview-rules";
import "../ui/round-icon.css";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Looked up by metric key. A key with no entry falls back to the `people` icon where the tiles are
 * drawn, so a new metric still renders before it gets an icon here.
 */
const METRIC_ICONS: Record<string, string> = {
  totalUsers: people,
  normalUsers: person,
  agents: idCardOutline,
  kycPending: hourglassOutline,
  kycApproved: shieldCheckmark,
  kycRejected: banOutline,
  depositPending: cashOutline,
  supportOpen: chatbubblesOutline,
};

/**
 * Sets the order of the failure rows, overview above support. The type checks that the entries are
 * valid sources but not that the list is complete, so a new source has to be added here by hand or
 * its failures get no row.
 */
const COUNTER_SOURCES: readonly CounterSource[] = ["overview", "support"];

/**
 * An intersection of what the tool pages ask for, so one `api` object can be handed to each of
 * them without a cast. When a tool widens its own backend type, this one follows, and a caller
 * that passes an `api` lacking the new method stops compiling.
 */
export type AdminModuleBackend = Pick<BackendApi, "getAdminOverview"> &
  AdminSupportBackend &
  AdminStoreOrdersBackend &
  KycAdminReviewBackend &
  AdminUsersBackend &
  AdminAddFundBackend &
  AdminEconomicSettingsBackend &
  AdminStoreProductsBackend &
  AdminDepositRequestsBackend &
  AdminAgentWithdrawalsBackend &
  AdminReceiptLookupBackend &
  AdminP2pDisputesBackend;

/** The administrators' console: live counters over the whole platform and the tools. */
export function AdminModule({ api = backendApi }: { api?: AdminModuleBackend }) {
  const secure = usePrivacyScreen();
  // The counters and the support inbox's count load apart: either answer alone shows its counters.
  const fetchOverview = useCallback(() => api.getAdminOverview(), [api]);
  // Turns the list of open tickets into a map of counters, the same shape as the overview answer,
  // so that `counterView` can read either source in the same way.
  const fetchSupport = useCallback(async () => supportCount(await api.getAdminSupportTickets("open")), [api]);
  // Null stands for "no answer so far". The refreshing bar and the "No admin overview data" line
  // both depend on telling it apart from a loaded map.
  const overview = useLoad<JsonMap | null>(fetchOverview, { initial: null, failure: "Admin overview load failed" });
  const support = useLoad<JsonMap | null>(fetchSupport, { initial: null, failure: "Support inbox load failed" });
  // The Record type makes the compiler demand a load for each counter source, so the lookup by
  // `metric.source` below cannot miss.
  const sources: Record<CounterSource, Load<JsonMap | null>> = { overview, support };
  const loading = overview.loading || support.loading;
  // True only when a load runs over data that is already there. With the overview loaded and
  // support on its first load, `support.data` is still null, so the bar stays away and the support
  // tile alone shows its waiting state.
  const refreshing = (overview.loading && overview.data !== null) || (support.loading && support.data !== null);
  // Taken out of the load objects so that `loadOverview` depends on the functions alone and not on
  // objects whose loading and data fields change with each request.
  const { reload: reloadOverview, refresh: refreshOverview } = overview;
  const { reload: reloadSupport, refresh: refreshSupport } = support;
  // Settles once both reloads are done, so whoever awaits it knows that both groups of counters
  // were asked again. The final `then` drops the pair of results to give a plain void promise.
  const loadOverview = useCallback(() => Promise.all([reloadOverview(), reloadSupport()]).then(() => undefined), [reloadOverview, reloadSupport]);
  // Ionic's refresher stays open until `complete` is called. Calling it in `finally` closes it
  // even if a reload rejects.
  const onRefresh = (event: CustomEvent<{ complete: () => void }>) => void loadOverview().finally(() => event.detail.complete());
  // Matches by suffix, so "dispute_queue" and "store_order_queue" refresh the overview without
  // being named here. A "support_queue" change matches as well and therefore sets off both
  // listeners.
  useLiveChange((change) => change.kind.endsWith("_queue"), () => void refreshOverview());
  // The support counter comes from its own request, so the overview refresh above would leave it
  // at the old number.
  useLiveChange((change) => change.kind === "support_queue", () => void refreshSupport());

  // The tools change what the counters count (reviews, roles, payouts): count again on the way back.
  const open = (render: () => ReactElement) => void pushPage(render).then(() => loadOverview());
  // Shared by the deposit counter and the tool menu. Handing over `loadOverview` lets that page
  // ask for a new count while it is still open, besides the count that follows its closing.
  const openDepositRequests = () => open(() => <AdminDepositRequestsPage api={api} onChanged={loadOverview} />);
  // A queue is either one of three names or an object carrying user filters. The last branch
  // relies on the names being ruled out first: a new name without its own branch would fail to
  // compile at `queue.users`. The support tile opens the inbox with the "open" status that its
  // number was counted with, whereas the tool menu opens it without a status.
  const openQueue = (queue: MetricQueue) => {
    if (queue === "kycReview") open(() => <KycAdminReviewModule api={api} />);
    else if (queue === "depositRequests") openDepositRequests();
    else if (queue === "supportOpen") open(() => <AdminSupportInboxModule api={api} status="open" />);
    else open(() => <AdminUsersModule api={api} filters={queue.users} />);
  };
  // The title doubles as the React key of the menu tile, so no two tools may share one.
  const tools = [
    { icon: shieldCheckmarkOutline, title: "KYC Review Queue", subtitle: "Review pending identity submissions", open: () => open(() => <KycAdminReviewModule api={api} />) },
    { icon: people, title: "User Management", subtitle: "Search, filter and inspect real PostgreSQL users", open: () => open(() => <AdminUsersModule api={api} />) },
    { icon: walletOutline, title: "Add Fund", subtitle: "Cash-এর বিপরীতে User/Agent Main Wallet credit", open: () => open(() => <AdminAddFundModule api={api} />) },
    { icon: options, title: "Economic Settings", subtitle: "Dynamic deduction, schedule, commission, reset cycle and money limits", open: () => open(() => <AdminEconomicSettingsModule api={api} />) },
    { icon: cubeOutline, title: "Store Products", subtitle: "Add, edit price/stock, remove or restore products", open: () => open(() => <AdminStoreProductsModule api={api} />) },
    {
      icon: card,
      title: "Deposit Requests",
      subtitle: "Verify payment proofs and approve or reject deposits",
      open: openDepositRequests,
    },
    { icon: receiptOutline, title: "Agent Withdrawals", subtitle: "Pay agents and approve or reject withdrawal requests", open: () => open(() => <AdminAgentWithdrawalsModule api={api} />) },
    { icon: bagCheckOutline, title: "Store Orders", subtitle: "Ship, deliver or cancel members' orders with a refund", open: () => open(() => <AdminStoreOrdersModule api={api} />) },
    { icon: chatbubblesOutline, title: "Support Inbox", subtitle: "Answer and close members' support tickets", open: () => open(() => <AdminSupportInboxModule api={api} />) },
    { icon: documentTextOutline, title: "Receipt Look-up", subtitle: "Open any movement's receipt by its reference", open: () => open(() => <AdminReceiptLookupModule api={api} />) },
    { icon: swapHorizontalOutline, title: "P2P Disputes", subtitle: "Read the chat and release or refund disputed orders", open: () => open(() => <AdminP2pDisputesModule api={api} />) },
  ];

  // The tiles and the tool menu render whatever state the loads are in, so a failed overview does
  // not keep an administrator from the tools. Only the header button is disabled, for as long as
  // either load runs.
  return (
    <IonPage ref={secure}>
      <PageHeader title="Admin Panel" refreshDisabled={loading} onRefresh={() => void loadOverview()} />
      <IonContent className="admin-page">
        <PullToRefresh load={{ onRefresh }} />
        <div className="admin-body">
          <div className="admin-live-header">
            <strong>Live backend data</strong>
            <ChipLabel text="LIVE BACKEND DATA" color={palette.success} />
          </div>
          {refreshing && <IonProgressBar type="indeterminate" aria-label="Refreshing" />}
          {COUNTER_SOURCES.map((name) => {
            // Each source reports for itself: if both fail, two rows appear, and Retry in one of
            // them reloads that source alone.
            const source = sources[name];
            return source.error === null ? null : <_CounterFailure key={name} text={source.error} onRetry={() => void source.reload()} />;
          })}
          {overview.data === null && !overview.loading && overview.error === null && <div className="admin-muted">No admin overview data returned.</div>}
          <div className="admin-metrics">
            <div className="admin-metrics__grid" data-testid="admin-metrics">
              {METRICS.map((metric) => (
                <_AdminMetric
                  key={metric.key}
                  label={metric.label}
                  view={counterView(sources[metric.source], metric.key)}
                  icon={METRIC_ICONS[metric.key] ?? people}
                  color={metric.color}
                  onTap={() => openQueue(metric.queue)}
                />
              ))}
            </div>
          </div>
          <div>
            {tools.map((tool) => (
              <MenuTile key={tool.title} icon={tool.icon} title={tool.title} subtitle={tool.subtitle} onTap={tool.open} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The failure of one source's counters, over the counters it leaves as they were. */
function _CounterFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The alert role sits on the text alone, so a screen reader announces the failure without
  // reading out the Retry label as part of it.
  return (
    <div className="admin-counter-failure">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span role="alert">{text}</span>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * What a screen reader hears in place of a number. `Exclude` leaves out "value", so a new state of
 * the view needs a word here before the code compiles. Failed and empty sound alike, but
 * `data-shown` still tells them apart.
 */
const VIEW_WORDS: Record<Exclude<CounterView["shown"], "value">, string> = { failed: "not loaded", loading: "loading", empty: "not loaded" };

/**
 * One counter as a button, which can be tapped in any state, even before its number has arrived.
 * The state is chosen by `view.shown` and not by whether the value is truthy, so a count of 0 is
 * drawn as 0 and not as the dash used for failed and empty.
 */
function _AdminMetric({ label, view, icon, color, onTap }: { label: string; view: CounterView; icon: string; color: string; onTap: () => void }) {
  const panel = panelLook(19);
  // Becomes part of the button's label: a tile labelled "Agents" with the value 0 is announced as
  // "Agents: 0", and as "Agents: loading" while it waits.
  const said = view.shown === "value" ? String(view.value) : VIEW_WORDS[view.shown];
  // The `aria-label` replaces the inner text for assistive technology, which is why the icon and
  // the spinner can be hidden from it. The `ion-activatable` class is what makes the ripple inside
  // respond to a press.
  return (
    <button type="button" className={`${panel.className} admin-metric ion-activatable`} style={panel.style} aria-label={`${label}: ${said}`} data-shown={view.shown} onClick={onTap}>
      <span className="round-icon" style={{ color, background: `color-mix(in srgb, ${color} 11%, transparent)` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="admin-metric__text">
        <div className="admin-metric__label">{label}</div>
        <div className="admin-metric__value">
          {view.shown === "value" ? view.value : view.shown === "loading" ? <IonSpinner name="dots" aria-hidden="true" /> : "—"}
        </div>
      </div>
      <IonRippleEffect />
    </button>
  );
}
