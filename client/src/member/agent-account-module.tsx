/*
 * Shows an agent's status and wallet and lets an approved agent ask for a payout. The page opens a
 * dialog that first checks the form, then shows a confirmation, and sends the request once the PIN
 * is entered. A sent request is followed by a reload of the shared state, and the page, which
 * listens to that state, then shows the new balance. Dialog and page each have their own check for
 * still being shown, because either can disappear while a request runs.
 */
import { useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { businessOutline, cashOutline, walletOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { CorvantaLogo } from "../brand_logo";
import { ConfirmationView, confirmationRow } from "../ui/confirmation-view";
import { AccountCard } from "../ui/account-card";
import { figure } from "../ui/freshness-views";
import { coinText, palette } from "../ui/display";
import { ProductionWarning, SectionTitle, panelLook } from "../ui/small-views";
import { showSnack, showDialog } from "../ui/overlays";
import { openStatement } from "../history/statement-page";
import type { PlatformState } from "../platform_state/platform-state";
import { failureText } from "../backend_api/failure-text";
import { isPinRefusal } from "../backend_api/pin-refusal";
import { useListenable } from "../platform_state/use-listenable";
import { useMoneyRequest } from "../ui/money-request";
import { OptionField, optionsOf } from "../ui/option-field";
import { TextField } from "../ui/text-field";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { PAYOUT_METHODS, WITHDRAWAL_SENT, checkWithdrawal } from "./agent-rules";
import "../ui/dialog.css";
import "../ui/round-icon.css";
import "./member.css";

/**
 * Narrowed to the one operation used here, so a test can pass a small object in place of the whole
 * backend.
 */
export type AgentAccountBackend = Pick<BackendApi, "createAgentWithdrawal">;

/** "Agent Account": the agent status, the Agent Wallet and the payout request. */
export function AgentAccountModule({ state, api = backendApi }: { state: PlatformState; api?: AgentAccountBackend }) {
  // Follows the state so that the balance reserved by a payout request shows once the state has reloaded.
  useListenable(state);
  // Belongs to the page and is handed to the dialog, which asks it before showing the final snack.
  const isShown = useMounted();
  const panel = panelLook(18);
  // Drives the status texts and is one of two conditions for the payout button: the account must
  // be an agent's and its KYC status must be "Approved".
  const active = state.isAgent;
  return (
    <IonPage className="member-page">
      <PageHeader title="Agent Account" />
      <IonContent className="member-content">
        <div className="member-list">
          <section className="agent-band">
            <CorvantaLogo size={56} circular />
            <div className="agent-band-text">
              <div className="agent-band-label">Agent status</div>
              <div className="agent-band-status">{active ? "ACTIVE AGENT" : "NOT ASSIGNED"}</div>
              <div className="agent-band-caption">First eligible 15,000 COIN activation earns the admin-configured commission.</div>
            </div>
          </section>
          <div className="agent-wallet-card">
            <AccountCard label="Agent Wallet" amount={figure(state, state.agentBalance)} icon={walletOutline} color={palette.accent} caption="Activation bonus balance" onOpen={() => openStatement(state, "agent")} />
          </div>
          <SectionTitle text="Agent information" />
          <div className={`${panel.className} member-row-card`} style={panel.style}>
            <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
              <IonIcon icon={cashOutline} aria-hidden="true" />
            </span>
            <div className="member-row-text">
              <div className="member-row-title">Activation commission</div>
              <div className="member-row-subtitle">Admin-configured commission once when a user’s first agent deposit is at least 15,000 COIN</div>
            </div>
            <span className="member-row-trailing" style={{ color: active ? palette.success : palette.danger }}>
              {active ? "Enabled" : "Disabled"}
            </span>
          </div>
          <IonButton expand="block" disabled={!(active && state.kycStatus === "Approved")} onClick={() => void showAgentWithdrawal(state, isShown, api)}>
            <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            Withdraw through Admin
          </IonButton>
          <ProductionWarning />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Names the dialog and heads the form, so both read the same.
 */
const WITHDRAWAL_TITLE = "Agent withdrawal";

/** Opens the payout dialog over the agent page; completes when it closes. */
export async function showAgentWithdrawal(state: PlatformState, pageShown: () => boolean, api: AgentAccountBackend = backendApi): Promise<void> {
  // Not dismissable, so a stray tap or the back gesture does not throw away a payout in progress.
  // The dialog closes through its Cancel button or after a sent request.
  await showDialog<void>((close) => <WithdrawalDialog state={state} api={api} pageShown={pageShown} close={close} />, { title: WITHDRAWAL_TITLE, dismissable: false });
}

/**
 * The checked request, used both for the confirmation and as the body of the call.
 */
interface Withdrawal {
  amount: number;
  /**
   * Kept as typed, surrounding spaces included; only the confirmation row trims it for display.
   */
  payoutAccount: string;
  payoutMethod: string;
}

/** The form, then what will be asked for before it is sent: the PIN sends, Back returns to the form as it was. */
function WithdrawalDialog({ state, api, pageShown, close }: { state: PlatformState; api: AgentAccountBackend; pageShown: () => boolean; close: () => void }) {
  // About the dialog itself, while pageShown is about the page beneath it.
  const isShown = useMounted();
  const [amount, setAmount] = useState("");
  const [account, setAccount] = useState("");
  // Starts with the first entry of PAYOUT_METHODS, so there is a method even if the member never
  // touches the field.
  const [method, setMethod] = useState<string>(PAYOUT_METHODS[0]);
  // Shown in the form only, so a failure has to lead back there to be seen.
  const [error, setError] = useState<string | null>(null);
  // Null shows the form, a value shows the confirmation. The form's fields are separate state and
  // keep their values meanwhile.
  const [confirming, setConfirming] = useState<Withdrawal | null>(null);
  const [submitting, run] = useBusy();
  // sendMoney supplies the request details, among them the requestId. Sending the same payout
  // again after a refusal reuses that ID, and a changed amount gets a new one.
  const [sendMoney, checking] = useMoneyRequest();

  const review = () => {
    // Looks at the form alone. The available balance is not compared here, so an amount above it
    // goes to the backend for an answer.
    const checked = checkWithdrawal(amount, account);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    // Removes the message of an earlier try, which would otherwise be waiting in the form after
    // Back.
    setError(null);
    // Takes the parsed number but the account text as typed.
    setConfirming({ amount: checked.amount, payoutAccount: account, payoutMethod: method });
  };

  // Has three endings: a PIN refusal is thrown on, another failure returns to the form with a
  // message, and a success reloads, closes and confirms.
  const send = (withdrawal: Withdrawal, pin: string) =>
    run(async (stayBusy) => {
      try {
        // The PIN is added to the request details and not to the withdrawal, so it takes no part
        // in what sendMoney is given to compare.
        await sendMoney(withdrawal, (request) => api.createAgentWithdrawal(withdrawal, { ...request, pin }));
      } catch (failure) {
        // Thrown on to the confirmation view, which asked for the PIN. confirming stays set, so
        // the member does not lose the step over a mistyped PIN.
        if (isPinRefusal(failure)) throw failure;
        if (!isShown()) return;
        setError(failureText("Withdrawal request ব্যর্থ", failure));
        // Back to the form, where the message is shown beside the values that may need changing.
        setConfirming(null);
        return;
      }
      // The request holds coin of the Agent Wallet: only the account is read again. A failed read keeps the
      // figures shown, marked stale; the request stands either way.
      await state.refreshBackend();
      // Before close, so that the buttons are not released for a second request while the dialog
      // goes away.
      stayBusy();
      if (isShown()) close();
      // Independent of the dialog: the snack depends only on the page still being there.
      if (pageShown()) showSnack(WITHDRAWAL_SENT);
    });

  // Stands after the hooks, as React needs them to run in the same order for both views.
  if (confirming) {
    return (
      <div className="app-dialog member-dialog sheet-content">
        <ConfirmationView
          title="Confirm withdrawal"
          subtitle="পাঠানোর আগে amount ও payout account মিলিয়ে নিন।"
          testId="withdrawal-confirmation"
          summary={
            <>
              {confirmationRow("Amount", `${coinText(confirming.amount)} COIN`, true)}
              {confirmationRow("Payout method", confirming.payoutMethod)}
              {confirmationRow("Payout account", confirming.payoutAccount.trim())}
            </>
          }
          busy={submitting}
          pin
          checking={checking}
          back={() => setConfirming(null)}
          confirm={(pin) => send(confirming, pin)}
        />
      </div>
    );
  }

  return (
    <div className="app-dialog member-dialog">
      <h2 className="app-dialog-title">{WITHDRAWAL_TITLE}</h2>
      <div className="member-dialog-form">
        <div>{`Available: ${coinText(state.agentBalance)} COIN`}</div>
        <TextField className="member-input" label="Amount" inputmode="decimal" value={amount} onChange={setAmount} />
        <OptionField
          className="member-input"
          label="Payout method"
          value={method}
          options={optionsOf(PAYOUT_METHODS)}
          disabled={submitting}
          onChange={setMethod}
        />
        <TextField className="member-input" label="Payout account number" value={account} onChange={setAccount} />
        {error !== null ? <div className="member-error-text">{error}</div> : null}
      </div>
      <div className="app-dialog-actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton disabled={submitting} onClick={review}>
          Submit
        </IonButton>
      </div>
    </div>
  );
}
