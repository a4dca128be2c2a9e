/*
 * Lays out one KYC submission for a decision: the member's details, a card for each document, and
 * the Reject and Approve buttons. The page sends nothing itself; it awaits the callback it was
 * given and closes only on a true answer. The submission is passed in rather than fetched, while
 * the document cards load their images through api. The info row and the status chip are exported
 * because the queue's cards use them too.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { closeCircleOutline, shieldCheckmark } from "ionicons/icons";
import { palette, type JsonMap } from "../ui/display";
import { panelLook } from "../ui/small-views";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { AdminKycDocumentCard, type KycDocumentBackend } from "./kyc-document-card";
import { detailMemberName, documentLine, orDash, submissionDocuments } from "./kyc-review-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

interface AdminKycDetailPageProps {
  submission: JsonMap;
  api: KycDocumentBackend;
  /** Each answers true when the review went through and the queue was reloaded. */
  onApprove: () => Promise<boolean>;
  /**
   * Also answers false when the reason dialog is cancelled or another review is still running, so
   * false does not always mean that the backend failed.
   */
  onReject: () => Promise<boolean>;
  close: () => void;
}

/** One submission as it was in the queue, its document images and the two decisions. */
export function AdminKycDetailPage({ submission, api, onApprove, onReject, close }: AdminKycDetailPageProps) {
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  const documents = submissionDocuments(submission);
  const panel = panelLook(20);
  // Shared by both buttons. A false answer keeps the page open so the administrator can decide
  // again; the isShown check avoids closing a page that has already gone while the review was
  // under way.
  const decide = async (action: () => Promise<boolean>) => {
    if ((await action()) && isShown()) close();
  };
  return (
    <IonPage ref={secure}>
      <PageHeader title="Review KYC" />
      <IonContent className="admin-page">
        <div className="admin-body admin-list">
          <section className={`${panel.className} admin-card`} style={panel.style}>
            <_AdminKycInfoRow label="Account ID" value={orDash(submission["accountId"])} />
            <_AdminKycInfoRow label="Name" value={detailMemberName(submission)} />
            <_AdminKycInfoRow label="Email" value={orDash(submission["email"])} />
            <_AdminKycInfoRow label="Phone" value={orDash(submission["phone"])} />
            <_AdminKycInfoRow label="Document" value={documentLine(submission)} />
          </section>
          {documents.length === 0 ? (
            <section className={`${panel.className} admin-card`} style={panel.style}>
              No KYC document metadata returned.
            </section>
          ) : (
            documents.map((document, index) => <AdminKycDocumentCard key={index} document={document} api={api} />)
          )}
          <div className="admin-two-buttons">
            <IonButton fill="outline" color="danger" onClick={() => void decide(onReject)}>
              <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
              Reject
            </IonButton>
            <IonButton onClick={() => void decide(onApprove)}>
              <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
              Approve
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes finished text only; callers replace missing values first, for instance with orDash, which
 * gives "-".
 */
export function _AdminKycInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="admin-kyc-row">
      <div className="admin-kyc-row__label">{label}</div>
      <div className="admin-kyc-row__value">{value}</div>
    </div>
  );
}

/**
 * Takes no status, since it is drawn only on cards of the pending queue. Border and background are
 * mixed from the text's own colour at 55% and 12%, so one palette entry changes all three.
 */
export function _AdminKycStatusChip() {
  return (
    <span
      className="admin-kyc-chip"
      style={{
        color: palette.pending,
        borderColor: `color-mix(in srgb, ${palette.pending} 55%, transparent)`,
        background: `color-mix(in srgb, ${palette.pending} 12%, transparent)`,
      }}
    >
      PENDING
    </span>
  );
}
