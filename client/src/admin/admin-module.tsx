import { useCallback, useEffect, useState } from "react";
import {
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from "@ionic/react";
import {
  card,
  cashOutline,
  cubeOutline,
  hourglassOutline,
  idCardOutline,
  options,
  people,
  person,
  receiptOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  banOutline,
  walletOutline,
} from "ionicons/icons";
import type { ReactElement } from "react";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import { AdminDepositRequestsPage } from "../deposit_modules/admin-deposit-requests-page";
import { palette, type JsonMap } from "../home/display";
import { _ChipLabel, _MenuTile, _panel, _StatusBanner } from "../home/small-views";
import { pushPage } from "../ui/nav";
import { useMounted } from "../ui/use-mounted";
import { AdminAddFundModule } from "./admin-add-fund-module";
import { AdminAgentWithdrawalsModule } from "./admin-agent-withdrawals-module";
import { AdminEconomicSettingsModule } from "./admin-economic-settings-module";
import { AdminStoreProductsModule } from "./admin-store-products-module";
import { AdminUsersModule } from "./admin-users-module";
import { KycAdminReviewModule } from "./kyc-admin-review-module";
import { _AdminFailure, _AdminHeader } from "./admin-views";
import { errorText } from "../backend_api/transport";
import { _count, METRICS } from "./overview-rules";
import "./admin.css";

const METRIC_ICONS: Record<string, string> = {
  totalUsers: people,
  normalUsers: person,
  agents: idCardOutline,
  kycPending: hourglassOutline,
  kycApproved: shieldCheckmark,
  kycRejected: banOutline,
  depositPending: cashOutline,
};

/** The administrators' console: live counters over the whole platform and the tools. */
export function AdminModule({ api = backendApi }: { api?: BackendApi }) {
  const mounted = useMounted();
  const [overview, setOverview] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const loadOverview = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setError(null);
    try {
      const result = await api.getAdminOverview();
      if (mounted()) setOverview(result);
    } catch (failure) {
      if (mounted()) setError(failure instanceof BackendApiException ? failure.message : `Admin overview load failed: ${errorText(failure)}`);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void loadOverview();
  }, [loadOverview]);

  // The tools change what the counters count (reviews, roles, payouts): count again on the way back.
  const open = (render: () => ReactElement) => void pushPage(render).then(() => loadOverview());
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
      open: () => open(() => <AdminDepositRequestsPage api={api} onChanged={loadOverview} />),
    },
    { icon: receiptOutline, title: "Agent Withdrawals", subtitle: "Pay agents and approve or reject withdrawal requests", open: () => open(() => <AdminAgentWithdrawalsModule api={api} />) },
  ];

  return (
    <IonPage>
      <_AdminHeader title="Admin Panel" refreshDisabled={loading} onRefresh={() => void loadOverview()} />
      <IonContent className="admin-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void loadOverview().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {overview === null ? (
          loading && error === null ? (
            <div className="admin-first-load">
              <IonSpinner aria-label="Loading" />
            </div>
          ) : error !== null ? (
            <_AdminFailure text={error} onRetry={() => void loadOverview()} />
          ) : (
            <div className="admin-centre admin-muted">No admin overview data returned.</div>
          )
        ) : (
          <div className="admin-body">
            <div className="admin-live-header">
              <strong>Live backend data</strong>
              <_ChipLabel text="LIVE BACKEND DATA" color={palette.success} />
            </div>
            {loading && <IonProgressBar type="indeterminate" aria-label="Refreshing" />}
            {error !== null && <_StatusBanner text={error} color={palette.danger} />}
            <div className="admin-metrics">
              <div className="admin-metrics__grid" data-testid="admin-metrics">
                {METRICS.map((metric) => (
                  <_AdminMetric
                    key={metric.key}
                    label={metric.label}
                    value={String(_count(overview, metric.key))}
                    icon={METRIC_ICONS[metric.key] ?? people}
                    color={metric.color}
                  />
                ))}
              </div>
            </div>
            <div>
              {tools.map((tool) => (
                <_MenuTile key={tool.title} icon={tool.icon} title={tool.title} subtitle={tool.subtitle} onTap={tool.open} />
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function _AdminMetric({ label, value, icon, color }: { label: string; value: string; icon: string; color: string }) {
  const panel = _panel(19);
  return (
    <div className={`${panel.className} admin-metric`} style={panel.style} aria-label={`${label}: ${value}`}>
      <span className="admin-metric__icon" style={{ color, background: `color-mix(in srgb, ${color} 11%, transparent)` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="admin-metric__text">
        <div className="admin-metric__label">{label}</div>
        <div className="admin-metric__value">{value}</div>
      </div>
    </div>
  );
}
