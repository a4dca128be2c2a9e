/*
 * Shows a single account to an administrator without any way to change it. The page loads the
 * account by id and hands the raw map to a view that turns each field into a label, a colour or a
 * dash. A failed first load offers a retry, and an error that comes together with an account is
 * shown as a banner below its details.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { accountStatusLabel, adminRoleLabel, displayNameLabel, kycColor, kycLabel, roleColor, statusColor, walletDisplay } from "./user-labels";
import { detailDate, palette, textOf, type JsonMap } from "../ui/display";
import { ChipLabel, DetailRow, panelLook, SectionTitle, StatusBanner } from "../ui/small-views";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { orDash } from "./users-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Exported because the users list includes it in its own backend type: a card there passes its api
 * object straight to this page.
 */
export type AdminUserDetailsBackend = Pick<BackendApi, "getAdminUserDetails">;

/** One account, read only: identity, contact and wallet balances. */
export function AdminUserDetailsModule({ userId, api = backendApi }: { userId: string; api?: AdminUserDetailsBackend }) {
  const secure = usePrivacyScreen();
  // A new userId makes a new function, so the loader is tied to the account being shown and not to
  // the one the page first opened with.
  const fetch = useCallback(() => api.getAdminUserDetails(userId), [api, userId]);
  // Null means no account has been read yet, which keeps that case apart from an account whose
  // fields are missing.
  const load = useLoad<JsonMap | null>(fetch, { initial: null, failure: "User detail load failed" });

  return (
    <IonPage ref={secure}>
      <PageHeader title="User Details" refreshDisabled={load.loading} onRefresh={() => void load.reload()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState state={load} keep failure={(text) => <_AdminFailure text={text} onRetry={() => void load.reload()} />} spinner={<_AdminSpinner />}>
          {(user, error) => <UserDetails user={user} error={error} />}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * Works on an untyped map, so each value passes through a helper before it is shown and a missing
 * field cannot break the page. The error is separate from the account: both can be present, and
 * then the details stay readable above the banner.
 */
function UserDetails({ user, error }: { user: JsonMap; error: string | null }) {
  // Role, status and KYC status fall back to an empty string, because the label and colour helpers
  // below are each called with the same text and need a string.
  const role = textOf(user["role"]) ?? "";
  const status = textOf(user["status"]) ?? "";
  const kycStatus = textOf(user["kycStatus"]) ?? "";
  // One look is computed and shared by the three sections, so they stay alike.
  const panel = panelLook(20);
  return (
    <div className="admin-body admin-details">
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <div className="admin-details__account">{orDash(user["accountId"])}</div>
        <div className="admin-muted">{displayNameLabel(user["displayName"])}</div>
        <div className="admin-chips">
          <ChipLabel text={adminRoleLabel(role)} color={roleColor(role)} />
          <ChipLabel text={accountStatusLabel(status)} color={statusColor(status)} />
          <ChipLabel text={kycLabel(kycStatus)} color={kycColor(kycStatus)} />
        </div>
      </section>
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <DetailRow label="Email" value={orDash(user["email"])} />
        <DetailRow label="Phone" value={orDash(user["phone"])} />
        <DetailRow label="Created at" value={detailDate(user["createdAt"])} />
      </section>
      <section className={`${panel.className} admin-card`} style={panel.style}>
        <SectionTitle text="Wallet balances" />
        <DetailRow label="Main Wallet" value={walletDisplay(user, "main")} />
        <DetailRow label="Investment Pool / Locked Wallet" value={walletDisplay(user, "locked")} />
        <DetailRow label="Earnings Wallet" value={walletDisplay(user, "earnings")} />
        <DetailRow label="Agent Wallet" value={walletDisplay(user, "agent")} />
      </section>
      {error !== null && <StatusBanner text={error} color={palette.danger} />}
    </div>
  );
}
