import { useCallback, useEffect, useState } from "react";
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import {
  _accountStatusLabel,
  _adminRoleLabel,
  _detailDate,
  _displayNameLabel,
  _kycColor,
  _kycLabel,
  _roleColor,
  _statusColor,
  _walletDisplay,
  palette,
  textOf,
  type JsonMap,
} from "../home/display";
import { _ChipLabel, _DetailRow, _panel, _SectionTitle, _StatusBanner } from "../home/small-views";
import { useMounted } from "../ui/use-mounted";
import { _AdminFailure, _AdminHeader, _AdminSpinner } from "./admin-views";
import { errorText } from "../backend_api/transport";
import { orDash } from "./users-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** One account, read only: identity, contact and wallet balances. */
export function AdminUserDetailsModule({ userId, api = backendApi }: { userId: string; api?: BackendApi }) {
  const secure = usePrivacyScreen();
  const mounted = useMounted();
  const [user, setUser] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const loadDetails = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setError(null);
    try {
      const details = await api.getAdminUserDetails(userId);
      if (mounted()) setUser(details);
    } catch (failure) {
      if (mounted()) setError(failure instanceof BackendApiException ? failure.message : `User detail load failed: ${errorText(failure)}`);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, userId, mounted]);

  useEffect(() => {
    void loadDetails();
  }, [loadDetails]);

  return (
    <IonPage ref={secure}>
      <_AdminHeader title="User Details" refreshDisabled={loading} onRefresh={() => void loadDetails()} />
      <IonContent className="admin-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void loadDetails().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {user === null ? (
          loading ? (
            <_AdminSpinner />
          ) : (
            <_AdminFailure text={error ?? ""} onRetry={() => void loadDetails()} />
          )
        ) : (
          <UserDetails user={user} error={error} />
        )}
      </IonContent>
    </IonPage>
  );
}

function UserDetails({ user, error }: { user: JsonMap; error: string | null }) {
  const role = textOf(user["role"]) ?? "";
  const status = textOf(user["status"]) ?? "";
  const kycStatus = textOf(user["kycStatus"]) ?? "";
  const panel = _panel(20);
  return (
    <div className="admin-body admin-details">
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <div className="admin-details__account">{orDash(user["accountId"])}</div>
        <div className="admin-muted">{_displayNameLabel(user["displayName"])}</div>
        <div className="admin-chips">
          <_ChipLabel text={_adminRoleLabel(role)} color={_roleColor(role)} />
          <_ChipLabel text={_accountStatusLabel(status)} color={_statusColor(status)} />
          <_ChipLabel text={_kycLabel(kycStatus)} color={_kycColor(kycStatus)} />
        </div>
      </section>
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <_DetailRow label="Email" value={orDash(user["email"])} />
        <_DetailRow label="Phone" value={orDash(user["phone"])} />
        <_DetailRow label="Created at" value={_detailDate(user["createdAt"])} />
      </section>
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <_SectionTitle text="Wallet balances" />
        <_DetailRow label="Main Wallet" value={_walletDisplay(user, "main")} />
        <_DetailRow label="Investment Pool / Locked Wallet" value={_walletDisplay(user, "locked")} />
        <_DetailRow label="Earnings Wallet" value={_walletDisplay(user, "earnings")} />
        <_DetailRow label="Agent Wallet" value={_walletDisplay(user, "agent")} />
      </section>
      {error !== null && <_StatusBanner text={error} color={palette.danger} />}
    </div>
  );
}
