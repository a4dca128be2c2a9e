/*
 * Shows the pending KYC submissions as cards and carries an administrator's decision on one of
 * them to the backend. Approval can start from a card or from the detail page, rejection only from
 * the detail page; both run through one function, which asks in a dialog, sends the decision and
 * then reloads the queue. Its boolean answer tells the detail page whether to close. The busy
 * state holds the id of the submission under review, so its card can show it and a second review
 * is refused meanwhile.
 */
import { useCallback, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { eyeOutline, idCardOutline, shieldCheckmark, shieldCheckmarkOutline } from "ionicons/icons";
import type { BackendApi, ReviewDecision } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { timeText, textOf, type JsonMap } from "../ui/display";
import { panelLook } from "../ui/small-views";
import { showSnack, showDialog } from "../ui/overlays";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { TextArea } from "../ui/text-field";
import { pushPage } from "../ui/nav";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { useBusyFor } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { AdminKycDetailPage, _AdminKycInfoRow, _AdminKycStatusChip } from "./kyc-detail-page";
import { acceptedRejectReason, approveQuestion, cardAccountId, cardMemberName, documentCount, documentLine, submissionId, submittedAt } from "./kyc-review-rules";
import { failureText } from "../backend_api/failure-text";
import type { KycDocumentBackend } from "./kyc-document-card";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * The two queue calls plus the image call of the document cards, because the detail page is handed
 * this same api.
 */
export type KycAdminReviewBackend = Pick<BackendApi, "getPendingKyc" | "reviewKyc"> & KycDocumentBackend;

/** The queue of identity submissions that wait for an administrator's decision. */
export function KycAdminReviewModule({ api = backendApi }: { api?: KycAdminReviewBackend }) {
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  // Memoised on api, so useLoad receives the same function on every render until api changes.
  const fetch = useCallback(() => api.getPendingKyc(), [api]);
  const load = useLoad<JsonMap[]>(fetch, { initial: [], failure: "KYC queue load failed" });
  // Taken out of load so that reviewSubmission can depend on this one function instead of the
  // whole load object.
  const { reload: loadQueue } = load;
  useLiveChange((change) => change.kind === "kyc_queue", () => void load.refresh());
  // busyId is for drawing the cards; reviewing is called at the moment of a press, so
  // reviewSubmission does not have to depend on busyId.
  const [busyId, runReview, reviewing] = useBusyFor<string>();

  // Resolves true only once the backend took the decision and the queue reload was awaited. A
  // missing id, a cancelled dialog, a page that has gone, another running review or a failed call
  // gives false.
  const reviewSubmission = useCallback(
    async (submission: JsonMap, decision: ReviewDecision): Promise<boolean> => {
      const id = submissionId(submission);
      // Checked before a dialog opens: without an id there is no submission to name to the
      // backend, and during a running review the answer could not be used.
      if (id === "" || reviewing()) return false;
      // Stays undefined for an approval; a rejection goes on only with a trimmed text of at least
      // 5 characters.
      let reason: string | undefined;
      if (decision === "approved") {
        if (!(await confirmApprove(submission))) return false;
      } else {
        reason = await askRejectReason();
        if (reason === undefined) return false;
      }
      // The page may have been left while the dialog was open; the decision is then dropped before
      // anything is sent.
      if (!isShown()) return false;
      // A dialog was open: another review may have started meanwhile, and then this one is refused.
      const reviewed = await runReview(id, async () => {
        try {
          const response = await api.reviewKyc({ decision, rejectionReason: reason, submissionId: id });
          showSnack(textOf(response["message"]) ?? "KYC review completed");
          // Awaited inside the busy run, so the card stays busy until the reload ends and the
          // detail page closes only after it.
          await loadQueue();
          return true;
        } catch (failure) {
          // The failure ends here as a message and a false, which leaves the detail page open for
          // another try.
          showSnack(failureText("KYC review failed", failure));
          return false;
        }
      });
      // A refused run yields no value, which counts as not reviewed.
      return reviewed ?? false;
    },
    [api, loadQueue, isShown, reviewing, runReview],
  );

  // The detail page keeps the submission object it was opened with, even when the queue reloads
  // behind it, and both of its decisions come back to reviewSubmission with that object.
  const openDetails = (submission: JsonMap) =>
    void pushPage((close) => (
      <AdminKycDetailPage
        submission={submission}
        api={api}
        onApprove={() => reviewSubmission(submission, "approved")}
        onReject={() => reviewSubmission(submission, "rejected")}
        close={() => close()}
      />
    ));

  return (
    <IonPage ref={secure}>
      <PageHeader title="KYC Review Queue" refreshDisabled={load.loading} onRefresh={() => void loadQueue()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState
          state={load}
          keep
          failure={(text) => <_AdminFailure text={text} onRetry={() => void loadQueue()} />}
          spinner={<_AdminSpinner />}
          empty={
            <div className="admin-centre admin-empty">
              <IonIcon icon={shieldCheckmarkOutline} className="admin-muted" aria-hidden="true" />
              <h2>No pending KYC submissions</h2>
            </div>
          }
        >
          {(items) => (
            <div className="admin-body admin-list">
              {items.map((submission, index) => (
                <_KycSubmissionCard
                  key={`${index}:${submissionId(submission)}`}
                  submission={submission}
                  busy={busyId !== null && busyId === submissionId(submission)}
                  onReview={() => openDetails(submission)}
                  onApprove={() => void reviewSubmission(submission, "approved")}
                />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * busy is set only on the card whose id is under review. Approve on another card can still be
 * pressed meanwhile, but stops at the reviewing() check.
 */
function _KycSubmissionCard({ submission, busy, onReview, onApprove }: { submission: JsonMap; busy: boolean; onReview: () => void; onApprove: () => void }) {
  const panel = panelLook(20);
  const submitted = submittedAt(submission);
  return (
    <article className={`${panel.className} admin-card`} style={panel.style} aria-label={`KYC ${cardAccountId(submission)}`}>
      <div className="admin-kyc-card__top">
        <IonIcon icon={idCardOutline} className="admin-kyc-card__badge" aria-hidden="true" />
        <div className="admin-kyc-card__names">
          <div className="admin-kyc-card__account">{cardAccountId(submission)}</div>
          <div className="admin-muted">{cardMemberName(submission)}</div>
        </div>
        <_AdminKycStatusChip />
      </div>
      <_AdminKycInfoRow label="Document" value={documentLine(submission)} />
      <_AdminKycInfoRow label="Files" value={documentCount(submission)} />
      {submitted && <_AdminKycInfoRow label="Submitted" value={timeText(submitted)} />}
      <div className="admin-two-buttons">
        <IonButton fill="outline" disabled={busy} onClick={onReview}>
          <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          Review
        </IonButton>
        <IonButton disabled={busy} onClick={onApprove}>
          {busy ? <IonSpinner slot="start" className="admin-button-spinner" aria-label="Reviewing" /> : <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />}
          Approve
        </IonButton>
      </div>
    </article>
  );
}

const APPROVE_TITLE = "Approve KYC?";
const REJECT_TITLE = "Reject KYC";

/** Asks before approving; true only for "Approve". */
export async function confirmApprove(submission: JsonMap): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="admin-dialog">
      <h2>{APPROVE_TITLE}</h2>
      <p>{approveQuestion(submission)}</p>
      <div className="admin-dialog__actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(true)}>
          <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
          Approve
        </IonButton>
      </div>
    </div>
  ), { title: APPROVE_TITLE });
  // Cancel gives false; the strict comparison also turns a dialog that ended without an answer
  // into false.
  return answer === true;
}

/** Asks for the rejection reason; the trimmed reason, or undefined when cancelled. */
export function askRejectReason(): Promise<string | undefined> {
  return showDialog<string>((close) => <RejectReasonDialog close={close} />, { title: REJECT_TITLE });
}

/**
 * Cancel calls close without a reason, and that undefined is what makes reviewSubmission stop
 * without sending.
 */
function RejectReasonDialog({ close }: { close: (reason?: string) => void }) {
  const [text, setText] = useState("");
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(field);
  // A reason that is too short leaves the dialog open with the text kept. For example, " blur "
  // trims to 4 characters and brings the message, while "blurry" has 6 and closes the dialog with
  // that text.
  const reject = () => {
    const reason = acceptedRejectReason(text);
    if (reason === null) showSnack("কমপক্ষে 5 অক্ষরের কারণ লিখুন");
    else close(reason);
  };
  return (
    <div className="admin-dialog">
      <h2>{REJECT_TITLE}</h2>
      <TextArea
        ref={field}
        className="admin-reason-field"
        label="Rejection reason"
        placeholder="Example: Document image is unclear"
        rows={3}
        value={text}
        onChange={setText}
      />
      <div className="admin-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton color="danger" onClick={reject}>
          Reject
        </IonButton>
      </div>
    </div>
  );
}
