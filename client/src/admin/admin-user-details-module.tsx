/*
 * Loads one account by its id and lays it out in three panels, with reloading as the only action.
 * The answer stays a loose JSON map; `UserDetails` reads its fields and passes them through the
 * shared display helpers, which supply the labels, dates and balances. A failure with nothing to
 * show gets its own view with a retry, while an error that comes with an account is handed down
 * and appears as a banner under the panels.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi } from "../backend_api/backend-api";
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
import { _LoadState, _PullToRefresh } from "../ui/load-state";
import { _PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { orDash } from "./users-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

export type AdminUserDetailsBackend = Pick<BackendApi, "getAdminUserDetails">;

/** One account, read only: identity, contact and wallet balances. */
export function AdminUserDetailsModule({ userId, api = backendApi }: { userId: string; api?: AdminUserDetailsBackend }) {
  const secure = usePrivacyScreen();
  // Tied to `userId`, so the function stays the same between renders for one account, and another
  // id gives a new function that asks for that account.
  const fetch = useCallback(() => api.getAdminUserDetails(userId), [api, userId]);
  // Null stands for no account loaded yet. `UserDetails` takes a map that is never null, so it is
  // rendered only through `_LoadState`, which hands it the loaded account.
  const load = useLoad<JsonMap | null>(fetch, { initial: null, failure: "User detail load failed" });

  return (
    <IonPage ref={secure}>
      <_PageHeader title="User Details" refreshDisabled={load.loading} onRefresh={() => void load.reload()} />
      <IonContent className="admin-page">
        <_PullToRefresh load={load} />
        <_LoadState state={load} keep failure={(text) => <_AdminFailure text={text} onRetry={() => void load.reload()} />} spinner={<_AdminSpinner />}>
          {(user, error) => <UserDetails user={user} error={error} />}
        </_LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * Works from its props alone, with no state or requests. The error doesn't replace the account:
 * the three panels are drawn either way, and the banner is added last, below the balances.
 */
function UserDetails({ user, error }: { user: JsonMap; error: string | null }) {
  // Where `textOf` finds no text, these three fall back to "", so the label and colour helpers
  // always get a string. Each value feeds both the text and the colour of its chip, which keeps
  // the two in step.
  const role = textOf(user["role"]) ?? "";
  const status = textOf(user["status"]) ?? "";
  const kycStatus = textOf(user["kycStatus"]) ?? "";
  // One panel style is worked out once and shared by all three sections.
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
