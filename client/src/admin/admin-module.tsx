import { useCallback } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import { IonProgressBar } from "../ui/ionic/ion-progress-bar";
import { IonRippleEffect } from "../ui/ionic/ion-ripple-effect";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import {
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
import { ChipLabel, MenuTile, panelLook, StatusBanner } from "../ui/small-views";
import { pushPage } from "../ui/nav";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { AdminAddFundModule, type AdminAddFundBackend } from "./admin-add-fund-module";
import { AdminAgentWithdrawalsModule, type AdminAgentWithdrawalsBackend } from "./admin-agent-withdrawals-module";
import { AdminReceiptLookupModule, type AdminReceiptLookupBackend } from "./admin-receipt-lookup-module";
import { AdminEconomicSettingsModule, type AdminEconomicSettingsBackend } from "./admin-economic-settings-module";
import { AdminP2pDisputesModule, type AdminP2pDisputesBackend } from "./admin-p2p-disputes-module";
import { AdminStoreProductsModule, type AdminStoreProductsBackend } from "./admin-store-products-module";
import { AdminUsersModule, type AdminUsersBackend } from "./admin-users-module";
import { KycAdminReviewModule, type KycAdminReviewBackend } from "./kyc-admin-review-module";
import { _AdminFailure } from "./admin-views";
import { AdminStoreOrdersModule, type AdminStoreOrdersBackend } from "./admin-store-orders-module";
import { AdminSupportInboxModule, type AdminSupportBackend } from "./admin-support-module";
import { _count, METRICS, withSupportCount, type MetricQueue } from "./overview-rules";
import "../ui/round-icon.css";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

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
  const fetch = useCallback(async () => {
    const [overview, support] = await Promise.all([api.getAdminOverview(), api.getAdminSupportTickets("open")]);
    return withSupportCount(overview, support);
  }, [api]);
  const load = useLoad<JsonMap | null>(fetch, { initial: null, failure: "Admin overview load failed" });
  const { loading, error, reload: loadOverview } = load;

  // The tools change what the counters count (reviews, roles, payouts): count again on the way back.
  const open = (render: () => ReactElement) => void pushPage(render).then(() => loadOverview());
  const openDepositRequests = () => open(() => <AdminDepositRequestsPage api={api} onChanged={loadOverview} />);
  const openQueue = (queue: MetricQueue) => {
    if (queue === "kycReview") open(() => <KycAdminReviewModule api={api} />);
    else if (queue === "depositRequests") openDepositRequests();
    else if (queue === "supportOpen") open(() => <AdminSupportInboxModule api={api} status="open" />);
    else open(() => <AdminUsersModule api={api} filters={queue.users} />);
  };
  const tools = [
    { icon: shieldCheckmarkOutline, title: "KYC Review Queue", subtitle: "Review pending identity submissions", open: () => open(() => <KycAdminReviewModule api={api} />) },
    { icon: people, title: "User Management", subtitle: "Search, filter and inspect real PostgreSQL users", open: () => open(() => <AdminUsersModule api={api} />) },
    { icon: walletOutline, title: "Add Fund", subtitle: "Cash-এর বিপরীতে User/Agent Main Wallet credit", open: () => open(() => <AdminAddFundModule api={api} />) },
    { icon: options, title: "Economic Settings", subtitle: "Dynamic deduction, schedule, commission and reset cycle", open: () => open(() => <AdminEconomicSettingsModule api={api} />) },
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

  return (
    <IonPage ref={secure}>
      <PageHeader title="Admin Panel" refreshDisabled={loading} onRefresh={() => void loadOverview()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState
          state={load}
          keep
          failure={(text) => <_AdminFailure text={text} onRetry={() => void loadOverview()} />}
          spinner={
            <div className="admin-first-load">
              <IonSpinner aria-label="Loading" />
            </div>
          }
          empty={<div className="admin-centre admin-muted">No admin overview data returned.</div>}
        >
          {(overview) => (
          <div className="admin-body">
            <div className="admin-live-header">
              <strong>Live backend data</strong>
              <ChipLabel text="LIVE BACKEND DATA" color={palette.success} />
            </div>
            {loading && <IonProgressBar type="indeterminate" aria-label="Refreshing" />}
            {error !== null && <StatusBanner text={error} color={palette.danger} />}
            <div className="admin-metrics">
              <div className="admin-metrics__grid" data-testid="admin-metrics">
                {METRICS.map((metric) => (
                  <_AdminMetric
                    key={metric.key}
                    label={metric.label}
                    value={String(_count(overview, metric.key))}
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
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

function _AdminMetric({ label, value, icon, color, onTap }: { label: string; value: string; icon: string; color: string; onTap: () => void }) {
  const panel = panelLook(19);
  return (
    <button type="button" className={`${panel.className} admin-metric ion-activatable`} style={panel.style} aria-label={`${label}: ${value}`} onClick={onTap}>
      <span className="round-icon" style={{ color, background: `color-mix(in srgb, ${color} 11%, transparent)` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="admin-metric__text">
        <div className="admin-metric__label">{label}</div>
        <div className="admin-metric__value">{value}</div>
      </div>
      <IonRippleEffect />
    </button>
  );
}
