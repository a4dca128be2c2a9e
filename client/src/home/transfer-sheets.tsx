import { useEffect, useRef, useState } from "react";
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import {
  alertCircleOutline,
  arrowForwardOutline,
  cashOutline,
  chevronForwardOutline,
  personOutline,
  searchOutline,
  sendOutline,
  trendingUpOutline,
  walletOutline,
} from "ionicons/icons";
import { backendBaseUrl } from "../app/config";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { errorText } from "../platform_state/readers";
import { showSheet } from "../ui/overlays";
import { useMounted } from "../ui/use-mounted";
import { _coin, palette } from "./display";
import { readAmount, requiredToActivate } from "./dashboard-rules";
import { _sheetTitle, _showKeyboardSafeSheet, _snack } from "./small-views";
import "./home.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** Answers whether the page that opened a sheet is still shown. */
export type StillShown = () => boolean;

const always: StillShown = () => true;

const CHOOSER_DELAY_MS = 180;
const FUNDING_SNACK_DELAY_MS = 200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Focuses a sheet's first field once the sheet has been presented. */
function useInitialFocus() {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return input;
}

// ---- chooser ------------------------------------------------------------------

type Destination = "investment" | "user";

export async function _showTransferOptions(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const choice = await showSheet<Destination>((close) => <TransferOptions choose={close} />);
  if (!choice || !isShown()) return;
  await wait(CHOOSER_DELAY_MS);
  if (!isShown()) return;
  if (choice === "investment") await _showInvestmentFunding(state, isShown);
  else await _showMainWalletTransfer(state, isShown);
}

function TransferOptions({ choose }: { choose: (destination: Destination) => void }) {
  const rows: Array<{ destination: Destination; title: string; subtitle: string; icon: string }> = [
    { destination: "investment", title: "Investment Pool", subtitle: "Transfer coin from Main Wallet to Investment Pool", icon: cashOutline },
    { destination: "user", title: "User Transfer", subtitle: "Transfer coin to another user Account ID", icon: personOutline },
  ];
  return (
    <div className="sheet-content transfer-options">
      {_sheetTitle("Transfer", "Choose a transfer destination.")}
      <IonList lines="none" className="transfer-options-list">
        {rows.map((row) => (
          <IonItem key={row.destination} button detail={false} className="transfer-option" onClick={() => choose(row.destination)}>
            <span slot="start" className="icon-circle">
              <IonIcon icon={row.icon} />
            </span>
            <IonLabel>
              <h3>{row.title}</h3>
              <p>{row.subtitle}</p>
            </IonLabel>
            <IonIcon slot="end" icon={chevronForwardOutline} />
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

// ---- user transfer ------------------------------------------------------------------

export async function _showMainWalletTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await _showKeyboardSafeSheet<string>((close) => <UserTransferSheet state={state} close={close} />);
  if (answer && isShown()) _snack(answer);
}

function UserTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  const secure = usePrivacyScreen();
  useListenable(state);
  const isMounted = useMounted();
  const receiverInput = useInitialFocus();
  const amountInput = useRef<HTMLIonInputElement>(null);
  const [receiver, setReceiver] = useState("");
  const [amount, setAmount] = useState("");

  const transfer = async () => {
    const before = state.mainBalance;
    const answer = await state.transferMainWallet(receiver.trim(), readAmount(amount));
    if (!isMounted()) return;
    if (state.mainBalance < before) close(answer);
    else _snack(answer);
  };

  return (
    <div ref={secure} className="sheet-content">
      {_sheetTitle(
        "User Transfer",
        state.isAgent ? "Approved Agent transfer: 0% fee." : "User transfer: receiver যেই হোক 20% fee প্রযোজ্য।",
      )}
      <IonInput
        ref={receiverInput}
        className="sheet-field"
        label="Receiver Account ID"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        enterkeyhint="next"
        value={receiver}
        onIonInput={(event) => setReceiver(event.detail.value ?? "")}
        onKeyDown={(event) => {
          if (event.key === "Enter") void amountInput.current?.setFocus();
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={amountInput}
        className="sheet-field"
        label="Amount"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="done"
        value={amount}
        onIonInput={(event) => setAmount(event.detail.value ?? "")}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <p className="sheet-status-line" style={{ color: state.backendSynced ? palette.success : palette.danger }}>
        {state.backendSynced
          ? "Real backend transfer is active. Receiver Main Wallet will be credited atomically."
          : `Backend offline: ${state.backendError ?? backendBaseUrl}`}
      </p>
      <p className="sheet-hint">
        {state.isAgent
          ? "আপনি Agent: Main Wallet transfer সম্পূর্ণ free."
          : "উদাহরণ: 100 COIN পাঠালে receiver 100 পাবে, আপনার wallet থেকে মোট 120 COIN কাটবে।"}
      </p>
      <div className="sheet-buttons">
        <IonButton fill="outline" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => void transfer()}>
          <IonIcon slot="start" icon={sendOutline} />
          Transfer
        </IonButton>
      </div>
    </div>
  );
}

// ---- shared pieces of the three wallet sheets ---------------------------------------------

function SheetError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="sheet-error" role="alert">
      <IonIcon icon={alertCircleOutline} />
      <span>{text}</span>
    </div>
  );
}

function SubmitLabel({ submitting, icon }: { submitting: boolean; icon: string }) {
  return submitting ? (
    <>
      <IonSpinner name="crescent" className="button-spinner" />
      Processing...
    </>
  ) : (
    <>
      <IonIcon slot="start" icon={icon} />
      Transfer
    </>
  );
}

// ---- Investment Pool funding ----------------------------------------------------------------

export async function _showInvestmentFunding(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await _showKeyboardSafeSheet<string>((close) => <_InvestmentFundingSheet state={state} close={close} />);
  if (!answer) return;
  await state.refreshBackend();
  if (!isShown()) return;
  await wait(FUNDING_SNACK_DELAY_MS);
  if (isShown()) _snack(answer);
}

export function _InvestmentFundingSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  const secure = usePrivacyScreen();
  useListenable(state);
  const isMounted = useMounted();
  const amountInput = useInitialFocus();
  const [amount, setAmount] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (submitting) return;
    dismissKeyboard();
    const value = readAmount(amount);
    if (value <= 0) {
      setError("সঠিক amount লিখুন");
      return;
    }
    const mainBefore = state.mainBalance;
    const lockedBefore = state.lockedBalance;
    setSubmitting(true);
    setError(null);
    try {
      const answer = await state.addToInvestmentPool(value);
      if (!isMounted()) return;
      if (state.mainBalance < mainBefore && state.lockedBalance > lockedBefore) {
        close(answer);
        return;
      }
      setSubmitting(false);
      setError(answer);
    } catch (failure) {
      if (!isMounted()) return;
      setSubmitting(false);
      setError(`Investment transfer ব্যর্থ: ${errorText(failure)}`);
    }
  };

  return (
    <div ref={secure} className="sheet-content">
      {_sheetTitle("Investment Pool", "Starts at 15,000 COIN. Stops below 5,000 COIN. Reactivation requires 15,000 COIN.")}
      <div className="sheet-summary">
        <div className="sheet-summary-row">
          <span>Main Wallet</span>
          <span>{_coin(state.mainBalance)} COIN</span>
        </div>
        <div className="sheet-summary-row">
          <span>Investment Pool</span>
          <span>{_coin(state.lockedBalance)} COIN</span>
        </div>
        <hr className="sheet-divider" />
        <div className="sheet-summary-row emphasized" data-testid="required-to-activate">
          <span>Required to activate</span>
          <span>{_coin(requiredToActivate(state.lockedBalance))} COIN</span>
        </div>
      </div>
      <IonInput
        ref={amountInput}
        className="sheet-field"
        label="Amount"
        labelPlacement="floating"
        placeholder="Enter amount"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="done"
        disabled={submitting}
        value={amount}
        onIonInput={(event) => {
          setAmount(event.detail.value ?? "");
          if (error !== null) setError(null);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") void submit();
        }}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <SheetError text={error} />
      <div className="sheet-buttons">
        <IonButton
          fill="outline"
          disabled={submitting}
          onClick={() => {
            dismissKeyboard();
            close();
          }}
        >
          Cancel
        </IonButton>
        <IonButton disabled={submitting} onClick={() => void submit()}>
          <SubmitLabel submitting={submitting} icon={arrowForwardOutline} />
        </IonButton>
      </div>
    </div>
  );
}

// ---- profit to main ------------------------------------------------------------------------

export async function _showProfitTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await _showKeyboardSafeSheet<string>((close) => <_ProfitTransferSheet state={state} close={close} />);
  if (answer && isShown()) _snack(answer);
}

export function _ProfitTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  const secure = usePrivacyScreen();
  useListenable(state);
  const isMounted = useMounted();
  const [amount, setAmount] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const value = readAmount(amount);
    if (value <= 0) {
      setError("সঠিক amount লিখুন");
      return;
    }
    if (value > state.profitBalance) {
      setError("Profit Wallet-এ পর্যাপ্ত coin নেই");
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const answer = await state.transferProfitToMain(value);
      if (!isMounted()) return;
      if (state.backendError === null) {
        close(answer);
        return;
      }
      setSubmitting(false);
      setError(answer);
    } catch (failure) {
      // transferProfitToMain passes on failures that are not the backend's refusals.
      if (!isMounted()) return;
      setSubmitting(false);
      setError(`Transfer ব্যর্থ: ${errorText(failure)}`);
    }
  };

  return (
    <div ref={secure} className="sheet-content">
      {_sheetTitle("Profit Wallet → Main Wallet", "যত coin লিখবেন তত coin transfer হবে। Fee 0 COIN.")}
      <div className="sheet-available">
        <IonIcon icon={walletOutline} />
        <span>Available Profit</span>
        <strong>{_coin(state.profitBalance)} COIN</strong>
      </div>
      <IonInput
        className={`sheet-field${error !== null ? " ion-invalid ion-touched" : ""}`}
        label="Transfer amount"
        labelPlacement="floating"
        placeholder="কত coin Main Wallet-এ নেবেন"
        fill="outline"
        inputmode="decimal"
        disabled={submitting}
        value={amount}
        errorText={error ?? undefined}
        onIonInput={(event) => setAmount(event.detail.value ?? "")}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <IonButton expand="block" className="sheet-full-button" disabled={submitting} onClick={() => void submit()}>
        <SubmitLabel submitting={submitting} icon={sendOutline} />
      </IonButton>
    </div>
  );
}

// ---- earnings to profit --------------------------------------------------------------------

export async function _showEarningsTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await _showKeyboardSafeSheet<string>((close) => <_EarningsTransferSheet state={state} close={close} />);
  if (!answer || !isShown()) return;
  await nextFrame();
  if (isShown()) _snack(answer);
}

export function _EarningsTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  const secure = usePrivacyScreen();
  useListenable(state);
  const isMounted = useMounted();
  const [amount, setAmount] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const preview = readAmount(amount);

  const submit = async () => {
    if (submitting) return;
    dismissKeyboard();
    const value = readAmount(amount);
    if (value <= 0) {
      setError("সঠিক amount লিখুন");
      return;
    }
    if (value > state.earningsBalance) {
      setError("Earnings Wallet-এ পর্যাপ্ত coin নেই");
      return;
    }
    const before = state.earningsBalance;
    setSubmitting(true);
    setError(null);
    try {
      const answer = await state.transferEarnings(value);
      if (!isMounted()) return;
      if (state.earningsBalance < before) {
        close(answer);
        return;
      }
      setSubmitting(false);
      setError(answer);
    } catch (failure) {
      if (!isMounted()) return;
      setSubmitting(false);
      setError(`Transfer ব্যর্থ: ${errorText(failure)}`);
    }
  };

  return (
    <div ref={secure} className="sheet-content">
      {_sheetTitle("Transfer Earnings", "যত coin লিখবেন তত coin Profit Wallet-এ যাবে। Transfer fee 0.")}
      <div className="sheet-available">
        <IonIcon icon={trendingUpOutline} />
        <span>Available Earnings</span>
        <strong>{_coin(state.earningsBalance)} COIN</strong>
      </div>
      <IonInput
        className="sheet-field"
        label="Transfer amount"
        labelPlacement="floating"
        placeholder="কত coin transfer করবেন"
        fill="outline"
        inputmode="decimal"
        disabled={submitting}
        value={amount}
        onIonInput={(event) => {
          setAmount(event.detail.value ?? "");
          setError(null);
        }}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <div className="sheet-summary" data-testid="earnings-preview">
        {_earningsPreviewRow("Transfer amount", preview)}
        {_earningsPreviewRow("Transfer fee", 0)}
        <hr className="sheet-divider" />
        {_earningsPreviewRow("Your Profit Wallet receives", preview, true)}
      </div>
      <SheetError text={error} />
      <div className="sheet-buttons">
        <IonButton fill="outline" disabled={submitting} onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton disabled={submitting} onClick={() => void submit()}>
          <SubmitLabel submitting={submitting} icon={sendOutline} />
        </IonButton>
      </div>
    </div>
  );
}

export function _earningsPreviewRow(label: string, amount: number, emphasized = false) {
  return (
    <div className={`sheet-summary-row preview-row${emphasized ? " emphasized" : ""}`}>
      <span>{label}</span>
      <span>{_coin(amount)} COIN</span>
    </div>
  );
}
