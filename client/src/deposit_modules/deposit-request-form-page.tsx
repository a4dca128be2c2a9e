/*
 * Collects one deposit request, has the member confirm it in a dialog and sends it from there. An
 * effect first loads the deposit options, from which the company account, the payment methods and
 * the usability of the channel are worked out on each render. Field checks, id normalizing and
 * agent matching live in deposit-form, so this code holds the entered values and the order of
 * steps. On the agent channel a search has to store a verified agent before the request can carry
 * its account id. A response leads to a platform refresh, then a success dialog, then closing with
 * true.
 */
import { useEffect, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { addCircleOutline, checkmarkCircle, cloudUploadOutline, idCardOutline, receiptOutline, searchOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { failureText, showRefusal } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { coinText, textOf } from "../ui/display";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { appImagePicker } from "../platform/app-ports";
import type { ImagePickerPort, PickedImage } from "../platform/image-picker-port";
import type { PlatformState } from "../platform_state/platform-state";
import { CheckingLine, useMoneyRequest } from "../ui/money-request";
import { OptionField, optionsOf } from "../ui/option-field";
import { TextArea, TextField } from "../ui/text-field";
import { showDialog } from "../ui/overlays";
import { PageHeader } from "../ui/page-header";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { panelLook } from "../ui/small-views";
import {
  channelUsable,
  chosenPaymentMethod,
  companyAccount,
  depositAmount,
  depositFormError,
  depositFormTitles,
  initialPaymentMethod,
  matchAgent,
  normalizedAgentId,
  paymentMethods,
  proofPickOptions,
  type DepositChannel,
} from "./deposit-form";
import type { JsonMap } from "./deposit-values";
import "./deposit-modules.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Just the three calls this page makes, so a caller can pass a small object in place of the whole
 * backend.
 */
export type DepositFormBackend = Pick<BackendApi, "getDepositOptions" | "searchDepositAgents" | "submitDepositRequest">;

interface DepositRequestFormPageProps {
  /**
   * Used once a response to the request has arrived, before the success dialog opens.
   */
  state: Pick<PlatformState, "refreshBackend">;
  /**
   * The value "agent" swaps the company account panel for the agent search; a change of channel
   * also loads the options again.
   */
  channel: DepositChannel;
  /** Closes the page; true after a successful request. */
  close: (result?: boolean) => void;
  /**
   * The loading effect depends on this object's identity. A parent that builds a new one on each
   * render would reload the options and reset the payment method each time.
   */
  api?: DepositFormBackend;
  picker?: ImagePickerPort;
}

/** Files a deposit request with its payment screenshot, for the company or an agent channel. */
export function DepositRequestFormPage({ state, channel, close, api = backendApi, picker = appImagePicker }: DepositRequestFormPageProps) {
  const secure = usePrivacyScreen();
  // Asked after each await that leads to a state change, so an answer that arrives after the page
  // has gone is dropped.
  const isShown = useMounted();
  const panel = panelLook(18);
  const isAgent = channel === "agent";
  // Starts true because effects run after the first render, which would otherwise show the form
  // before its options were asked for.
  const [loading, setLoading] = useState(true);
  const [submitting, runSubmit] = useBusy();
  // Kept apart from the submit flag: a search disables only its own button, while submitting
  // disables the fields and the submit button.
  const [searchingAgent, runSearch] = useBusy();
  const [sendMoney, checking] = useMoneyRequest();
  const [options, setOptions] = useState<JsonMap | null>(null);
  // Cleared by an edit of the id and at the start of a search. Its accountId, not the typed text,
  // goes into the request.
  const [verifiedAgent, setVerifiedAgent] = useState<JsonMap | null>(null);
  const [proof, setProof] = useState<PickedImage | null>(null);
  // One slot shared by loading, searching, checking and submitting, so a newer message replaces
  // the older one.
  const [error, setError] = useState<string | null>(null);
  const [amount, setAmount] = useState("");
  const [paymentMethod, setPaymentMethod] = useState("");
  const [senderAccount, setSenderAccount] = useState("");
  const [transactionReference, setTransactionReference] = useState("");
  const [note, setNote] = useState("");
  const [agentId, setAgentId] = useState("");

  useEffect(() => {
    const loadOptions = async () => {
      setLoading(true);
      setError(null);
      try {
        const response = await api.getDepositOptions();
        if (!isShown()) return;
        // Seeds the choice from the response and the channel; the member can change it afterwards.
        setPaymentMethod(initialPaymentMethod(channel, response));
        setOptions(response);
      } catch (failure) {
        if (!isShown()) return;
        // The options keep their former value, null on a first load, and the form is still drawn
        // with this message because the finally block ends the loading state.
        setError(failureText("Deposit options load failed", failure));
      } finally {
        // The finally block also runs after the early returns above, so it needs its own check.
        if (isShown()) setLoading(false);
      }
    };
    // An effect may return only a cleanup function, hence the inner async function. It catches its
    // own failures, so its promise can be dropped.
    void loadOptions();
  }, [api, channel, isShown]);

  // These readers take null as well, as the options are null until a load succeeds.
  const company = companyAccount(options);
  const methods = paymentMethods(options);
  // When false, the amount field and the submit button are disabled; the other fields stay
  // editable.
  const usable = channelUsable(channel, options);
  // The option field, the form check and the request all use this value. The free text field,
  // drawn when there are no methods, edits paymentMethod itself.
  const shownPaymentMethod = chosenPaymentMethod(paymentMethod, methods);

  const findAgent = async () => {
    const id = normalizedAgentId(agentId);
    // An id that normalizes to nothing ends here, before the busy state and without a call to the
    // backend.
    if (id === "") {
      setError("Agent Account ID লিখুন");
      return;
    }
    await runSearch(async () => {
      // The earlier match goes first, so a search that fails leaves no verified agent behind.
      setVerifiedAgent(null);
      setError(null);
      try {
        // The same normalized id is used for the search and for the match. A failure in either
        // step goes to the catch below.
        const agent = matchAgent(await api.searchDepositAgents(id), id);
        if (isShown()) setVerifiedAgent(agent);
      } catch (failure) {
        if (isShown()) showRefusal(failure, setError);
      }
    });
  };

  // Typing "kq-1" stores "KQ-1". Each edit withdraws the verification, since the agent found
  // before belongs to the former id.
  const editAgentId = (text: string) => {
    setAgentId(text.toUpperCase());
    setVerifiedAgent(null);
  };

  const pickProof = async () => {
    try {
      // The spread passes a shallow copy, so a picker that sets fields on its options does not
      // change the shared object.
      const picked = await picker.pickImage({ ...proofPickOptions });
      // A pick without an image keeps the proof chosen before.
      if (picked && isShown()) setProof(picked);
    } catch {
      // A picker that fails is treated like a cancelled pick.
    }
  };

  const submit = async () => {
    // Returns the text of a problem or null. The agent and the proof are passed as plain yes or
    // no, so the check does not depend on their contents.
    const problem = depositFormError({
      channel,
      amount,
      paymentMethod: shownPaymentMethod,
      senderAccount,
      transactionReference,
      agentVerified: verifiedAgent !== null,
      proofPicked: proof !== null,
    });
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Built once, so the dialog's summary and the request carry the same values. Off the agent
    // channel agentAccountId is undefined, which also leaves the Agent row out of the summary.
    const fields = {
      channel,
      amount: depositAmount(amount),
      paymentMethod: shownPaymentMethod,
      senderAccount,
      transactionReference,
      userNote: note,
      agentAccountId: isAgent ? (textOf(verifiedAgent?.["accountId"]) ?? undefined) : undefined,
    };
    // The assertion relies on depositFormError reporting a problem while proofPicked is false;
    // without that rule, reading picked.name below would throw on null.
    const picked = proof!;
    await runSubmit(async (stayBusy) => {
      setError(null);
      try {
        // Describes the request to sendMoney with the image reduced to its name, size and preview
        // URL; the image itself travels only in the submit call.
        const says = { ...fields, proof: [picked.name, picked.size, picked.previewUrl] };
        // The request leaves from the dialog's callback, which adds the pin to the request fields
        // supplied by sendMoney. The result of that call comes back here as the response.
        const response = await confirmInDialog(
          {
            title: "Confirm deposit request",
            subtitle: "Check the amount and the payment details against your receipt.",
            testId: "deposit-request-confirmation",
            summary: (
              <>
                {confirmationRow("Amount", `${coinText(fields.amount)} COIN`, true)}
                {confirmationRow("Payment method", fields.paymentMethod)}
                {confirmationRow("Sender number/account", fields.senderAccount.trim())}
                {confirmationRow("Transaction ID", fields.transactionReference.trim())}
                {fields.agentAccountId !== undefined && confirmationRow("Agent", fields.agentAccountId)}
              </>
            ),
          },
          (pin) => sendMoney(says, (request) => api.submitDepositRequest({ ...fields, proof: picked }, { ...request, pin })),
        );
        // Without a response there is nothing to report, so the form stays open with its entries
        // and the platform is not refreshed.
        if (response === undefined) return;
        // Asked for only once a response is in; the cancelled and failed paths skip it because the
        // form has to be usable again.
        if (isShown()) stayBusy();
        // Runs even if the page has closed meanwhile, because the platform state outlives this
        // page.
        await state.refreshBackend();
        // The member may have left during the refresh; the success dialog must not open over
        // another page.
        if (!isShown()) return;
        const message = textOf(response["message"]) ?? "Deposit request submitted for admin verification.";
        // The await holds the page open until the dialog is closed, so close(true) comes after the
        // message was shown.
        await showDialog<void>((closeDialog) => <SubmittedDialog message={message} onOk={() => closeDialog()} />, { title: SUBMITTED_TITLE });
        if (isShown()) close(true);
      } catch (failure) {
        if (isShown()) setError(failureText("Deposit request failed", failure));
      }
    });
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title={depositFormTitles[channel]} />
      <IonContent className="deposit-page">
        {loading ? (
          <div className="deposit-page-spinner">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <div className="deposit-body">
            {!isAgent && (
              <section className={`${panel.className} deposit-panel`} style={panel.style} aria-label="Company account">
                <h2 className="deposit-panel-title">{company.available ? "Company receiving account" : "Company Deposit unavailable"}</h2>
                <p>Provider: {company.provider}</p>
                <p>Account name: {company.accountName}</p>
                <p>Account number: {company.accountNumber}</p>
                {!company.available && <p className="deposit-error">{company.message}</p>}
              </section>
            )}
            {isAgent && (
              <>
                <TextField
                  className="deposit-field"
                  label="Active Agent Account ID"
                  placeholder="KQ-XXXXXXXXXX"
                  autocapitalize="characters"
                  value={agentId}
                  disabled={submitting}
                  onChange={editAgentId}
                >
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label="Find agent"
                    disabled={searchingAgent}
                    onClick={() => void findAgent()}
                  >
                    {searchingAgent ? <IonSpinner name="crescent" className="deposit-small-spinner" /> : <IonIcon slot="icon-only" icon={searchOutline} />}
                  </IonButton>
                </TextField>
                {verifiedAgent && (
                  <section className={`${panel.className} deposit-panel deposit-agent-card`} style={panel.style} aria-label="Verified agent">
                    <IonIcon className="deposit-icon-lead" icon={idCardOutline} aria-hidden="true" />
                    <div className="deposit-agent-text">
                      <div className="deposit-agent-id">{textOf(verifiedAgent["accountId"]) ?? "-"}</div>
                      <div className="deposit-agent-name">{textOf(verifiedAgent["displayName"]) ?? "Approved Agent"}</div>
                    </div>
                    <IonIcon className="deposit-verified" icon={checkmarkCircle} aria-label="Verified" />
                  </section>
                )}
              </>
            )}
            <TextField className="deposit-field" label="Amount" inputmode="decimal" value={amount} disabled={submitting || !usable} onChange={setAmount}>
              <span slot="end">COIN</span>
            </TextField>
            {methods.length > 0 ? (
              <OptionField
                className="deposit-field"
                label="Payment method/provider"
                value={shownPaymentMethod}
                options={optionsOf(methods)}
                disabled={submitting}
                onChange={setPaymentMethod}
              />
            ) : (
              <TextField className="deposit-field" label="Payment method/provider" value={paymentMethod} disabled={submitting} onChange={setPaymentMethod} />
            )}
            <TextField className="deposit-field" label="Sender number/account" value={senderAccount} disabled={submitting} onChange={setSenderAccount} />
            <p className="deposit-note-bold">Sender number/account must match the payment receipt.</p>
            <TextField
              className="deposit-field"
              label="Transaction ID/reference"
              value={transactionReference}
              disabled={submitting}
              onChange={setTransactionReference}
            />
            <TextArea className="deposit-field deposit-note-field" label="Optional note" rows={2} value={note} disabled={submitting} onChange={setNote} />
            <IonItem className="deposit-proof" lines="none" button detail={false} disabled={submitting} onClick={() => void pickProof()}>
              <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{proof ? proof.name : "Select payment screenshot"}</h3>
                <p>JPEG, PNG or WEBP • maximum 5 MB</p>
              </IonLabel>
              <IonIcon slot="end" icon={addCircleOutline} aria-hidden="true" />
            </IonItem>
            {error !== null && (
              <div className="deposit-error" role="alert">
                {error}
              </div>
            )}
            <CheckingLine shown={checking} />
            <IonButton className="deposit-submit" expand="block" disabled={submitting || !usable} onClick={() => void submit()}>
              {submitting ? <IonSpinner slot="start" name="crescent" className="deposit-small-spinner" /> : <IonIcon slot="start" icon={cloudUploadOutline} />}
              {submitting ? "Submitting..." : "Submit request"}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Serves as both the dialog's title and its heading. Standing below the component is fine, as it
 * is read only when submit or the dialog runs, after the module has loaded.
 */
const SUBMITTED_TITLE = "Request submitted";

/**
 * Leaves closing to onOk, which ends the showDialog promise that submit is waiting for.
 */
function SubmittedDialog({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <div className="deposit-dialog">
      <h2>{SUBMITTED_TITLE}</h2>
      <p>{message}</p>
      <div className="deposit-dialog-actions">
        <IonButton fill="clear" onClick={onOk}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
