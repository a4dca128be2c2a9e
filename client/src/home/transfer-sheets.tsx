/*
 * Moves coin between the member's wallets, and to another user, through a set of modal sheets.
 * Each exported function opens one sheet and waits for the text it closes with. It then shows that
 * text as a snack, provided the page that asked is still there. The chooser hands over to the user
 * transfer or to the pool funding, while the profit and earnings sheets are opened directly. The
 * sheets read balances from the shared PlatformState and ask it to do the transfer. Three of them
 * judge success by comparing balances around that call, so the earlier figure has to be read
 * before awaiting it. The user transfer has its own form and confirmation; the other three
 * configure AmountSheet.
 */
import { useRef, useState, type ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonCheckbox } from "../ui/ionic/ion-checkbox";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonList } from "../ui/ionic/ion-list";
import {
  arrowForwardOutline,
  cashOutline,
  chevronForwardOutline,
  personOutline,
  searchOutline,
  sendOutline,
  trendingUpOutline,
  walletOutline,
} from "ionicons/icons";
import { backendBaseUrl, transferConfirmAbove } from "../app/config";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { TextField } from "../ui/text-field";
import { showSheet, showSnack } from "../ui/overlays";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { AmountSheet } from "./amount-sheet";
import { RecentReceivers } from "./recent-receivers-view";
import { useTransferLimitNote } from "./transfer-limit-note";
import { ConfirmationView, confirmationRow } from "../ui/confirmation-view";
import { coinText, palette } from "../ui/display";
import { isLargeTransfer, readAmount, requiredToActivate } from "./dashboard-rules";
import { sheetTitle, showKeyboardSafeSheet } from "../ui/small-views";
import "../ui/round-icon.css";
import "../ui/sheet.css";
import "./home.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** Answers whether the page that opened a sheet is still shown. */
export type StillShown = () => boolean;

/**
 * Default for callers that have no page to follow: the checks then pass and the answer is shown
 * whenever there is one.
 */
const always: StillShown = () => true;

/**
 * Milliseconds between the chooser's answer and the opening of the next sheet, so that the two do
 * not change over in the same instant.
 */
const CHOOSER_DELAY_MS = 180;
/**
 * Milliseconds between the reload after a funding and its snack.
 */
const FUNDING_SNACK_DELAY_MS = 200;

/**
 * Resolves after at least ms and cannot be cancelled, so callers ask isShown again once it
 * returns.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Resolves inside the next animation frame callback. Browsers usually hold these callbacks back
 * while the tab is hidden, so the wait can last longer than one frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// ---- chooser ------------------------------------------------------------------

type Destination = "investment" | "user";

/**
 * Used both as the sheet's title and as the heading inside it, so the two stay the same.
 */
const TRANSFER_TITLE = "Transfer";

/**
 * Resolves when the whole chain is over: the choice, the pause and the chosen sheet with its
 * snack. The same isShown is passed on, so the follow-up sheet keeps asking about the page that
 * opened the chooser.
 */
export async function _showTransferOptions(state: PlatformState, isShown: StillShown = always): Promise<void> {
  // The sheet's close function is handed over as choose, so tapping a row closes the sheet with
  // that row's destination as its result.
  const choice = await showSheet<Destination>((close) => <TransferOptions choose={close} />, { title: TRANSFER_TITLE });
  // A sheet closed without a choice gives no destination, and nothing more happens.
  if (!choice || !isShown()) return;
  await wait(CHOOSER_DELAY_MS);
  // Asked a second time because the member can leave the page during the pause; without it a money
  // sheet would open over another page.
  if (!isShown()) return;
  if (choice === "investment") await showInvestmentFunding(state, isShown);
  else await showMainWalletTransfer(state, isShown);
}

/**
 * Keeps no state of its own: a tap reports the destination and leaves closing and opening to
 * _showTransferOptions.
 */
function TransferOptions({ choose }: { choose: (destination: Destination) => void }) {
  // The destination serves as the React key and as the reported value, so it must be unique in
  // this list. A further entry also needs its own branch in _showTransferOptions, where whatever
  // is not "investment" opens the user transfer.
  const rows: Array<{ destination: Destination; title: string; subtitle: string; icon: string }> = [
    { destination: "investment", title: "Investment Pool", subtitle: "Transfer coin from Main Wallet to Investment Pool", icon: cashOutline },
    { destination: "user", title: "User Transfer", subtitle: "Transfer coin to another user Account ID", icon: personOutline },
  ];
  return (
    <div className="sheet-content transfer-options">
      {sheetTitle(TRANSFER_TITLE, "Choose a transfer destination.")}
      <IonList lines="none" className="transfer-options-list">
        {rows.map((row) => (
          <IonItem key={row.destination} button detail={false} className="transfer-option" onClick={() => choose(row.destination)}>
            <span slot="start" className="icon-circle round-icon">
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

const USER_TRANSFER_TITLE = "User Transfer";

/**
 * Takes the member from the form to the end of a user transfer. The sheet closes with an answer
 * after a debit and without one on Cancel. Refusals are shown while the sheet is still open, so
 * they never arrive here.
 */
export async function showMainWalletTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await showKeyboardSafeSheet<string>(USER_TRANSFER_TITLE, (close) => <UserTransferSheet state={state} close={close} />);
  // No answer means nothing was sent, so there is nothing to tell.
  if (answer && isShown()) showSnack(answer);
}

/**
 * A transfer that passed the checks, frozen at the moment of review. The confirmation shows this
 * object and send uses it, so what the member confirms is what is asked for.
 */
interface PendingTransfer {
  /**
   * The account ID as the lookup returned it, not the text typed in the form.
   */
  receiver: string;
  /**
   * Comes from the lookup and is there for the member to recognise the receiver by; it is not sent
   * with the transfer.
   */
  maskedName: string;
  /**
   * What the receiver is to get, before any fee is added.
   */
  amount: number;
  /**
   * False brings up the hint to compare the account ID once more.
   */
  paidBefore: boolean;
}

/**
 * Switches between form and confirmation on pending alone. The typed receiver and amount live here
 * rather than in the form's markup, which is why they survive the trip to the confirmation and
 * back. review fills pending after a local check and a lookup, and send either closes the sheet or
 * leaves the confirmation open for another try.
 */
function UserTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  // The ref goes on the root element of both views, so form and confirmation are covered alike.
  const secure = usePrivacyScreen();
  // Renders again when the state reports a change, so the sync line, fee and balances follow it
  // while the sheet is open.
  useListenable(state);
  // Tells whether this sheet is still mounted. That is a different question from the StillShown of
  // the opening page, which showMainWalletTransfer asks.
  const isShown = useMounted();
  const receiverInput = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(receiverInput);
  const amountInput = useRef<HTMLIonInputElement>(null);
  // Holds the text as typed. Only the comparison with the recent receivers trims and upper-cases
  // it.
  const [receiver, setReceiver] = useState("");
  // Kept as text so that a half-typed number is not altered; review turns it into a number.
  const [amount, setAmount] = useState("");
  // Null shows the form, a value shows the confirmation. Back sets it to null and touches neither
  // receiver nor amount.
  const [pending, setPending] = useState<PendingTransfer | null>(null);
  // One flag covers both the lookup and the sending, since only one of the two views is on screen
  // at a time.
  const [busy, run] = useBusy();
  // The same note appears under the amount field and in the confirmation, so it is obtained once
  // here.
  const limit = useTransferLimitNote(state);

  const review = () =>
    run(async () => {
      // Parsed once, and the same number is used for the check and for the pending transfer, so
      // the two cannot differ.
      const typed = readAmount(amount);
      // The state's own rules come first, so an entry they refuse costs no lookup. A non-empty
      // text is the reason for refusing.
      const refusal = state.transferRefusal(receiver, typed);
      if (refusal) return showSnack(refusal);
      // Answers with a text when the receiver cannot be used and with the account otherwise; the
      // typeof test below tells them apart.
      const found = await state.lookUpReceiver(receiver);
      // The sheet may have been closed while the lookup ran; its late result must then neither
      // show a snack nor set state.
      if (!isShown()) return;
      if (typeof found === "string") return showSnack(found);
      // Takes the ID from the lookup, so the confirmation and the transfer name the account that
      // was found even if it was typed differently.
      setPending({ receiver: found.accountId, maskedName: found.maskedName, amount: typed, paidBefore: found.paidBefore });
    });

  // Sends the frozen transfer with the PIN. The state answers with a text for success and refusal
  // alike, so the text cannot tell them apart; the Main Wallet balance decides.
  const send = (transfer: PendingTransfer, pin: string) =>
    run(async (stayBusy) => {
      // Must be read before the await, because the transfer changes mainBalance on the same state
      // object. With 500 before and 380 after a transfer of 100 with a fee of 20, 380 < 500 counts
      // as sent. An unchanged 500 counts as not sent.
      const before = state.mainBalance;
      const answer = await state.transferMainWallet(transfer.receiver, transfer.amount, pin);
      // Once the sheet is gone its answer is dropped, as there is nothing left to close or to
      // correct.
      if (!isShown()) return;
      if (state.mainBalance < before) {
        // Called before close, so that the controls are not released for a second sending while
        // the sheet is going away.
        stayBusy();
        // The text travels to showMainWalletTransfer, which shows it over the page.
        close(answer);
      } else {
        // The confirmation stays open with the same pending transfer, so the member can enter the
        // PIN again or go back.
        showSnack(answer);
        // The attempt may have shown that the known limit is out of date, so the note is fetched
        // anew.
        limit.refresh();
      }
    });

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, whichever view is shown.
  if (pending) {
    return (
      <div ref={secure} className="sheet-content">
        <TransferConfirmation state={state} transfer={pending} limitNote={limit.note} busy={busy} back={() => setPending(null)} confirm={(pin) => send(pending, pin)} />
      </div>
    );
  }

  return (
    <div ref={secure} className="sheet-content">
      {sheetTitle(
        USER_TRANSFER_TITLE,
        state.isAgent ? "Approved Agent transfer: 0% fee." : "User transfer: receiver যেই হোক 20% fee প্রযোজ্য।",
      )}
      <TextField
        ref={receiverInput}
        className="sheet-field"
        label="Receiver Account ID"
        autocapitalize="characters"
        enterkeyhint="next"
        value={receiver}
        onChange={setReceiver}
        onEnter={() => void amountInput.current?.setFocus()}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </TextField>
      <RecentReceivers
        state={state}
        chosen={receiver.trim().toUpperCase()}
        choose={(accountId) => {
          // A tap on a recent receiver does the same as typing the ID and pressing Enter: the
          // field is filled and the focus moves on to the amount. The ID still goes through review
          // like a typed one.
          setReceiver(accountId);
          void amountInput.current?.setFocus();
        }}
      />
      <TextField ref={amountInput} className="sheet-field" label="Amount" inputmode="decimal" enterkeyhint="done" value={amount} onChange={setAmount}>
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </TextField>
      {limit.note}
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
        <IonButton disabled={busy} onClick={() => void review()}>
          <IonIcon slot="start" icon={sendOutline} />
          Transfer
        </IonButton>
      </div>
    </div>
  );
}

/** What the transfer will do, shown before any money moves; the PIN sends, Back returns to the form as typed. */
function TransferConfirmation(props: {
  state: PlatformState;
  transfer: PendingTransfer;
  /**
   * Rendered by the parent, which owns the limit's refresh.
   */
  limitNote: ReactNode;
  /**
   * True while the parent's lookup or sending runs.
   */
  busy: boolean;
  /**
   * Drops the pending transfer in the parent, which unmounts this view.
   */
  back: () => void;
  /**
   * Starts the sending; the promise lets the confirmation view follow how it ends.
   */
  confirm: (pin: string) => Promise<unknown>;
}) {
  const { state, transfer, limitNote, busy, back, confirm } = props;
  // Lives only as long as this view. Back discards the tick, so the next review of a large
  // transfer asks for it again, while a failed sending keeps it.
  const [sure, setSure] = useState(false);
  // An estimate made on this side for display; the transfer request carries the amount alone and
  // no fee.
  const fee = state.assumedTransferFee(transfer.amount);
  // What leaves the wallet: for 100 COIN and a fee of 20 the total is 120, and a Main Wallet of
  // 500 is shown as 380 afterwards. An agent's 100 with no fee stays 100.
  const total = transfer.amount + fee;
  // Judged on the amount without the fee, against the current balance and the configured
  // threshold. A large transfer is held back until the box is ticked; any other shows no box and
  // is not held.
  const large = isLargeTransfer(transfer.amount, state.mainBalance, transferConfirmAbove);
  return (
    <ConfirmationView
      title="Confirm Transfer"
      subtitle="পাঠানোর আগে receiver ও amount মিলিয়ে নিন।"
      testId="transfer-confirmation"
      summary={
        <>
          {confirmationRow("Receiver", transfer.maskedName)}
          {confirmationRow("Account ID", transfer.receiver)}
          {confirmationRow("Amount", `${coinText(transfer.amount)} COIN`)}
          {confirmationRow(state.isAgent ? "Fee (0%)" : "Fee (20%)", `${coinText(fee)} COIN`)}
          <hr className="sheet-divider" />
          {confirmationRow("Total debited", `${coinText(total)} COIN`, true)}
          {confirmationRow("Main balance after", `${coinText(state.mainBalance - total)} COIN`)}
        </>
      }
      busy={busy}
      pin
      held={large && !sure}
      checking={state.checkingOutcome}
      back={back}
      confirm={confirm}
    >
      {limitNote}
      {!transfer.paidBefore && (
        <p className="sheet-hint" style={{ color: palette.danger }}>
          এই receiver-কে আগে কখনো transfer করেননি। Account ID আবার মিলিয়ে নিন।
        </p>
      )}
      {large && (
        <IonCheckbox className="sheet-large-confirm" labelPlacement="end" justify="start" checked={sure} onIonChange={(event) => setSure(event.detail.checked)}>
          বড় transfer: আমি {coinText(total)} COIN পাঠাতে নিশ্চিত
        </IonCheckbox>
      )}
    </ConfirmationView>
  );
}

// ---- Investment Pool funding ----------------------------------------------------------------

const FUNDING_TITLE = "Investment Pool";

/**
 * Opens the funding sheet and, after a success, reloads the account before telling the member, so
 * the page behind already has the new figures when the snack appears.
 */
export async function showInvestmentFunding(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await showKeyboardSafeSheet<string>(FUNDING_TITLE, (close) => <InvestmentFundingSheet state={state} close={close} />);
  if (!answer) return;
  // Runs even when the page is gone, because the shared state serves other pages too; only the
  // snack depends on the page.
  await state.refreshBackend();
  if (!isShown()) return;
  await wait(FUNDING_SNACK_DELAY_MS);
  // Asked again because the page can be left during the short pause.
  if (isShown()) showSnack(answer);
}

/**
 * Supplies AmountSheet with live balances and adds no refusal of its own: refusal answers null for
 * any amount. The confirmation works out the figures after the move. With a pool of 4,000 and an
 * amount of 6,000 it shows 10,000 in the pool, and passes that sum to requiredToActivate for what
 * is still missing.
 */
function InvestmentFundingSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  useListenable(state);
  return (
    <AmountSheet
      title={FUNDING_TITLE}
      subtitle="Starts at 15,000 COIN. Stops below 5,000 COIN. Reactivation requires 15,000 COIN."
      details={
        <div className="sheet-summary">
          <div className="sheet-summary-row">
            <span>Main Wallet</span>
            <span>{coinText(state.mainBalance)} COIN</span>
          </div>
          <div className="sheet-summary-row">
            <span>Investment Pool</span>
            <span>{coinText(state.lockedBalance)} COIN</span>
          </div>
          <hr className="sheet-divider" />
          <div className="sheet-summary-row emphasized" data-testid="required-to-activate">
            <span>Required to activate</span>
            <span>{coinText(requiredToActivate(state.lockedBalance))} COIN</span>
          </div>
        </div>
      }
      label="Amount"
      placeholder="Enter amount"
      submitIcon={arrowForwardOutline}
      refusal={() => null}
      confirmation={(amount) => ({
        title: "Confirm funding",
        subtitle: "Main Wallet থেকে Investment Pool-এ যাবে।",
        testId: "funding-confirmation",
        summary: (
          <>
            {confirmationRow("Amount", `${coinText(amount)} COIN`, true)}
            {confirmationRow("Main balance after", `${coinText(state.mainBalance - amount)} COIN`)}
            {confirmationRow("Investment Pool after", `${coinText(state.lockedBalance + amount)} COIN`)}
            <hr className="sheet-divider" />
            {confirmationRow("Still required to activate", `${coinText(requiredToActivate(state.lockedBalance + amount))} COIN`)}
          </>
        ),
      })}
      send={async (amount, pin) => {
        // Both balances are taken before the await, since the call updates them on the same state
        // object.
        const mainBefore = state.mainBalance;
        const lockedBefore = state.lockedBalance;
        const answer = await state.addToInvestmentPool(amount, pin);
        // Both sides have to move: the Main Wallet down and the pool up. From 20,000 and 0 to
        // 5,000 and 15,000 is a success; a change on one side alone is not.
        return { answer, succeeded: state.mainBalance < mainBefore && state.lockedBalance > lockedBefore };
      }}
      failurePrefix="Investment transfer ব্যর্থ"
      checking={state.checkingOutcome}
      close={close}
      cancellable
      errorOnField={false}
      opensFocused
    />
  );
}

// ---- profit to main ------------------------------------------------------------------------

const PROFIT_TITLE = "Profit Wallet → Main Wallet";

/**
 * Shows the answer at once when the sheet closes, without a reload or a pause of its own.
 */
export async function showProfitTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await showKeyboardSafeSheet<string>(PROFIT_TITLE, (close) => <ProfitTransferSheet state={state} close={close} />);
  if (answer && isShown()) showSnack(answer);
}

/**
 * The refusal compares with the balance at the time it is asked: with 300 COIN of profit, 300
 * passes and 301 is refused. The move is free, so the confirmation takes the amount off one wallet
 * and adds the same amount to the other.
 */
function ProfitTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  useListenable(state);
  return (
    <AmountSheet
      title={PROFIT_TITLE}
      subtitle="যত coin লিখবেন তত coin transfer হবে। Fee 0 COIN."
      details={<AvailableRow icon={walletOutline} label="Available Profit" amount={state.profitBalance} />}
      label="Transfer amount"
      placeholder="কত coin Main Wallet-এ নেবেন"
      submitIcon={sendOutline}
      refusal={(amount) => (amount > state.profitBalance ? "Profit Wallet-এ পর্যাপ্ত coin নেই" : null)}
      confirmation={(amount) => ({
        title: "Confirm transfer",
        subtitle: "From the Profit Wallet to the Main Wallet.",
        testId: "profit-confirmation",
        summary: (
          <>
            {confirmationRow("Amount", `${coinText(amount)} COIN`, true)}
            {confirmationRow("Fee", "0 COIN")}
            <hr className="sheet-divider" />
            {confirmationRow("Profit Wallet after", `${coinText(state.profitBalance - amount)} COIN`)}
            {confirmationRow("Main balance after", `${coinText(state.mainBalance + amount)} COIN`)}
          </>
        ),
      })}
      send={async (amount, pin) => {
        const answer = await state.transferProfitToMain(amount, pin);
        // Decided by the error the state holds after the call, not by a balance comparison as in
        // the other sheets.
        return { answer, succeeded: state.backendError === null };
      }}
      // transferProfitToMain passes on failures that are not the backend's refusals.
      failurePrefix="Transfer ব্যর্থ"
      checking={state.checkingOutcome}
      close={close}
      cancellable={false}
      errorOnField
      opensFocused={false}
    />
  );
}

// ---- earnings to profit --------------------------------------------------------------------

const EARNINGS_TITLE = "Transfer Earnings";

/**
 * Works like the profit transfer, but lets one frame pass between the closing of the sheet and the
 * snack.
 */
export async function showEarningsTransfer(state: PlatformState, isShown: StillShown = always): Promise<void> {
  const answer = await showKeyboardSafeSheet<string>(EARNINGS_TITLE, (close) => <EarningsTransferSheet state={state} close={close} />);
  if (!answer || !isShown()) return;
  await nextFrame();
  // The page is asked about again because it can disappear within that frame.
  if (isShown()) showSnack(answer);
}

/**
 * Adds a live preview under the field, which the other sheets lack. As the fee is 0, the preview
 * shows the typed amount both as sent and as received. An amount equal to the available earnings
 * is accepted; anything above is refused before sending.
 */
function EarningsTransferSheet({ state, close }: { state: PlatformState; close: (answer?: string) => void }) {
  useListenable(state);
  return (
    <AmountSheet
      title={EARNINGS_TITLE}
      subtitle="যত coin লিখবেন তত coin Profit Wallet-এ যাবে। Transfer fee 0."
      details={<AvailableRow icon={trendingUpOutline} label="Available Earnings" amount={state.earningsBalance} />}
      label="Transfer amount"
      placeholder="কত coin transfer করবেন"
      preview={(amount) => (
        <div className="sheet-summary" data-testid="earnings-preview">
          {_earningsPreviewRow("Transfer amount", amount)}
          {_earningsPreviewRow("Transfer fee", 0)}
          <hr className="sheet-divider" />
          {_earningsPreviewRow("Your Profit Wallet receives", amount, true)}
        </div>
      )}
      submitIcon={sendOutline}
      refusal={(amount) => (amount > state.earningsBalance ? "Earnings Wallet-এ পর্যাপ্ত coin নেই" : null)}
      confirmation={(amount) => ({
        title: "Confirm transfer",
        subtitle: "From the Earnings Wallet to the Profit Wallet.",
        testId: "earnings-confirmation",
        summary: (
          <>
            {confirmationRow("Amount", `${coinText(amount)} COIN`, true)}
            {confirmationRow("Fee", "0 COIN")}
            <hr className="sheet-divider" />
            {confirmationRow("Earnings Wallet after", `${coinText(state.earningsBalance - amount)} COIN`)}
            {confirmationRow("Profit Wallet after", `${coinText(state.profitBalance + amount)} COIN`)}
          </>
        ),
      })}
      send={async (amount, pin) => {
        // Read before the await for the later comparison. Only the Earnings Wallet is compared, so
        // the success does not depend on the Profit Wallet's figure.
        const before = state.earningsBalance;
        const answer = await state.transferEarnings(amount, pin);
        return { answer, succeeded: state.earningsBalance < before };
      }}
      failurePrefix="Transfer ব্যর্থ"
      checking={state.checkingOutcome}
      close={close}
      cancellable
      errorOnField={false}
      opensFocused={false}
    />
  );
}

/**
 * Shared by the profit and earnings sheets. It gets the balance as a plain number and follows
 * changes because those sheets listen to the state.
 */
function AvailableRow({ icon, label, amount }: { icon: string; label: string; amount: number }) {
  return (
    <div className="sheet-available">
      <IonIcon icon={icon} />
      <span>{label}</span>
      <strong>{coinText(amount)} COIN</strong>
    </div>
  );
}

/**
 * A plain function that returns markup and uses no hooks, so it can be called inside the preview
 * callback.
 */
function _earningsPreviewRow(label: string, amount: number, emphasized = false) {
  return (
    <div className={`sheet-summary-row preview-row${emphasized ? " emphasized" : ""}`}>
      <span>{label}</span>
      <span>{coinText(amount)} COIN</span>
    </div>
  );
}
