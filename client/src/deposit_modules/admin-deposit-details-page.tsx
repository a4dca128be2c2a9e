/*
 * Shows one deposit request to an administrator and sends an approve or reject decision on it. A
 * single load reads the request and then its proof, and its result feeds the image, the rows and
 * the decision buttons. A decision passes through two dialogs in order: the first collects the
 * reason and note, the second takes the PIN and sends the review. Success closes the page with
 * true, while a failure keeps it open and loads the request again, so the buttons follow the
 * status the backend now reports.
 */
import { Fragment, useCallback, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { checkmark, close as closeIcon, imageOutline } from "ionicons/icons";
import type { BackendApi, ReviewDecision } from "../backend_api/backend-api";
import { answeredRefusalText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { LoadState } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { showDialog, showSnack } from "../ui/overlays";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { useObjectUrl } from "../ui/use-object-url";
import { TextArea } from "../ui/text-field";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { panelLook } from "../ui/small-views";
import { _depositFailure, _depositPageSpinner } from "./deposit-load-views";
import { canReviewDeposit, depositDecisionRows, depositDetailRows, depositProofId, type JsonMap } from "./deposit-values";
import "./deposit-modules.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Narrowed to the three calls the page makes, so a test can pass a small object instead of a whole
 * client.
 */
export type AdminDepositDetailsBackend = Pick<BackendApi, "getAdminDepositRequest" | "getDepositProofBytes" | "reviewDepositRequest">;

interface AdminDepositDetailsPageProps {
  depositRequestId: string;
  /** Closes the page; true after a successful review. */
  close: (result?: boolean) => void;
  api?: AdminDepositDetailsBackend;
}

interface Loaded {
  request: JsonMap;
  /**
   * Null means the request names no proof. A proof that fails to download is a failed load
   * instead.
   */
  proof: Uint8Array | null;
}

/** One deposit request with its payment proof, and the administrator's decision on it. */
export function AdminDepositDetailsPage({ depositRequestId, close, api = backendApi }: AdminDepositDetailsPageProps) {
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  const panel = panelLook(18);
  // The proof's ID is known only from the request, so the two reads run one after the other. A
  // failed proof read rejects the whole load, and the request is not shown as if it had no proof.
  const fetch = useCallback(async (): Promise<Loaded> => {
    const request = await api.getAdminDepositRequest(depositRequestId);
    const proofId = depositProofId(request);
    return { request, proof: proofId === null ? null : await api.getDepositProofBytes(proofId) };
  }, [api, depositRequestId]);
  const load = useLoad<Loaded | null>(fetch, { initial: null });
  const [busy, run] = useBusy();
  const [error, setError] = useState<string | null>(null);

  const review = async (decision: ReviewDecision) => {
    if (busy) return;
    if (!load.data) return;
    // Taken once, before either dialog opens, so the question and the PIN confirmation show the
    // same rows.
    const summary = depositDecisionRows(load.data.request);
    const title = decision === "rejected" ? "Reject deposit?" : "Approve deposit?";
    const answer = await showDialog<DecisionAnswer>((closeDialog) => <DecisionDialog title={title} decision={decision} summary={summary} onClose={closeDialog} />, { title });
    // Cancel closes the dialog without an answer, and the page may have been left while the dialog
    // was open. In both cases the review ends here with nothing sent.
    if (!answer || !isShown()) return;
    await run(async (stayBusy) => {
      setError(null);
      try {
        // The reason and note are handed to the API as typed; only the summary trims them. The PIN
        // travels in the separate second argument, not among the review's fields.
        const decided = await confirmInDialog(
          {
            title,
            subtitle: "Confirm the decision with your transaction PIN.",
            testId: "deposit-decision-pin",
            summary: decisionSummary(summary, answer),
          },
          (pin) => api.reviewDepositRequest({ decision, depositRequestId, rejectionReason: answer.reason, reviewNote: answer.note }, { pin }),
        );
        // An undefined result leaves the page open and usable, without reporting a review to the
        // caller.
        if (decided === undefined || !isShown()) return;
        stayBusy();
        close(true);
      } catch (failure) {
        // Once the page is gone there is nowhere to show the error and no reason to read the
        // request again.
        if (!isShown()) return;
        // A decision is taken once: after a refusal or an unknown outcome the request's real status is read again.
        setError(answeredRefusalText(failure));
        // Awaited inside run, so the page is still busy until the fresh status has settled whether
        // the buttons are shown at all.
        await load.reload();
      }
    });
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="Deposit Details" />
      <IonContent className="deposit-page">
        <LoadState state={load} failure={_depositFailure} spinner={_depositPageSpinner}>
          {(loaded) => (
            <div className="deposit-body">
              {loaded.proof && <ProofImage bytes={loaded.proof} />}
              <section className={`${panel.className} deposit-panel`} style={panel.style} aria-label="Deposit request">
                {depositDetailRows(loaded.request).map(([label, value]) => _row(label, value))}
              </section>
              {error !== null && (
                <div className="deposit-error" role="alert">
                  {error}
                </div>
              )}
              {canReviewDeposit(loaded.request) && (
                <div className="deposit-decisions">
                  <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void review("rejected")}>
                    <IonIcon slot="start" icon={closeIcon} />
                    Reject
                  </IonButton>
                  <IonButton disabled={busy} onClick={() => void review("approved")}>
                    <IonIcon slot="start" icon={checkmark} />
                    Approve
                  </IonButton>
                </div>
              )}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/** A label in a fixed 135 px column and its value. */
function _row(label: string, value: string | null) {
  // The label doubles as the React key, so labels must be unique within one list of rows. Only a
  // null value becomes a dash; an empty string stays empty.
  return (
    <div className="deposit-row" key={label}>
      <span className="deposit-row-label">{label}</span>
      <span className="deposit-row-value">{value ?? "-"}</span>
    </div>
  );
}

/**
 * The proof from its bytes, through an object URL released with the page. Bytes that do not decode
 * as an image get a visible notice instead, so a request is never reviewed as if its proof were fine.
 */
function ProofImage({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  // Remembers which array failed rather than a plain flag. When a reload brings another array, the
  // identity check below is false and the new bytes get their own attempt at being displayed.
  const [brokenBytes, setBrokenBytes] = useState<Uint8Array | null>(null);
  const broken = brokenBytes === bytes;
  if (broken) {
    return (
      <div className="deposit-proof-missing" role="img" aria-label="Payment proof">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        Payment proof could not be displayed
      </div>
    );
  }
  // Nothing is drawn while there is no object URL yet. The error handler stores the bytes of this
  // render, which switches the next render to the notice.
  return url === null ? null : <img className="deposit-proof-image" src={url} alt="Payment proof" decoding="async" onError={() => setBrokenBytes(bytes)} />;
}

interface DecisionAnswer {
  /**
   * Stays an empty string for an approval, where the dialog has no field for it.
   */
  reason: string;
  note: string;
}

/** What the PIN confirms: the request's rows and what the administrator wrote. */
function decisionSummary(rows: Array<[string, string]>, { reason, note }: DecisionAnswer) {
  // Blank entries get no row: a note of three spaces trims to an empty string and is dropped,
  // while " ok " is shown as "ok".
  const written: Array<[string, string]> = [
    ["Rejection reason", reason.trim()],
    ["Review note", note.trim()],
  ];
  return [...rows, ...written.filter(([, text]) => text !== "")].map(([label, value]) => <Fragment key={label}>{confirmationRow(label, value, label === "Amount")}</Fragment>);
}

/** The decision asked for with what it concerns: the member, the amount and how it was paid. */
function DecisionDialog({ title, decision, summary, onClose }: { title: string; decision: ReviewDecision; summary: Array<[string, string]>; onClose: (answer?: DecisionAnswer) => void }) {
  const rejecting = decision === "rejected";
  const [reason, setReason] = useState("");
  const [note, setNote] = useState("");
  // Attached only when rejecting, because the reason field is not rendered for an approval; the
  // ref then stays null.
  const reasonField = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(reasonField);
  const confirm = () => {
    // A reason made only of spaces counts as missing. Returning without onClose keeps the dialog
    // open with everything typed so far.
    if (rejecting && reason.trim() === "") {
      showSnack("Rejection reason is required", { durationMs: 4000 });
      return;
    }
    onClose({ reason, note });
  };
  return (
    <div className="deposit-dialog">
      <h2>{title}</h2>
      <div className="sheet-summary" data-testid="deposit-decision">
        {summary.map(([label, value]) => (
          <Fragment key={label}>{confirmationRow(label, value, label === "Amount")}</Fragment>
        ))}
      </div>
      {rejecting && (
        <TextArea ref={reasonField} className="deposit-field" label="Rejection reason *" rows={2} value={reason} onChange={setReason} />
      )}
      <TextArea className="deposit-field" label="Optional review note" rows={2} value={note} onChange={setNote} />
      <div className="deposit-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose()}>
          Cancel
        </IonButton>
        <IonButton color={rejecting ? "danger" : "primary"} onClick={confirm}>
          {rejecting ? "Reject" : "Approve"}
        </IonButton>
      </div>
    </div>
  );
}
