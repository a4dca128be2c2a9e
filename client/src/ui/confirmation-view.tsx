import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { isPinRefusal, pinRefusal, type PinRefusal } from "../backend_api/pin-refusal";
import { fingerprintPin } from "./fingerprint-pin";
import { IonButton } from "./ionic/ion-button";
import { IonSpinner } from "./ionic/ion-spinner";
import { CheckingLine } from "./money-request";
import { showDialog, useDialogName } from "./overlays";
import { PinPad } from "./pin-pad";
import { showPinSetup } from "./pin-setup";
import { sheetTitle } from "./small-views";
import { useBusy } from "./use-busy";
import { useMounted } from "./use-mounted";
import { useFingerprintOn } from "./use-fingerprint-on";
import "./dialog.css";
import "./sheet.css";

interface ConfirmationBase {
  title: string;
  subtitle: string;
  testId: string;
  /** The rows of what will happen, made with `confirmationRow`. */
  summary: ReactNode;
  /** Notes and guardrails under the summary. */
  children?: ReactNode;
  busy: boolean;
  /** Shown with a spinner while the request runs ("Sending..." unless given). */
  busyText?: string;
  /** Confirm is held back, e.g. until a second confirmation is ticked. */
  held?: boolean;
  checking: boolean;
  back: () => void;
}

/**
 * Either a Confirm button, or, for an action that needs the transaction PIN, the PIN pad in its place, whose last digit
 * confirms; where the member keeps the PIN behind the fingerprint, the fingerprint sends it as that digit would. `confirm` then answers the request's promise: when that fails with a refusal of the PIN the confirmation
 * stays with the pad cleared and the refusal under the dots; any other failure passes on, and the caller shows it.
 */
type Confirming = { pin?: false; confirmIcon: string; confirm: () => void } | { pin: true; confirm: (pin: string) => Promise<unknown> };

type ConfirmationViewProps = ConfirmationBase & Confirming;

/**
 * How long Confirm ignores taps after it appears: the tap that opened the confirmation, repeated by habit or a
 * shaky finger, lands where Confirm now is. The PIN pad's keys wait as long, and so does Back, which lies under
 * that finger when the pad takes Confirm's place.
 */
export const CONFIRM_ARMS_AFTER_MS = 600;

/** False until `ms` after the view first appeared. */
function useArmedAfter(ms: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return armed;
}

/** What a money action will do, shown before anything is sent: Confirm (or the PIN) sends, Back returns to the form as it was. */
export function ConfirmationView(props: ConfirmationViewProps) {
  const { title, subtitle, testId, summary, children, busy, busyText = "Sending...", held = false, checking, back } = props;
  useDialogName(title);
  const armed = useArmedAfter(CONFIRM_ARMS_AFTER_MS);
  return (
    <>
      {sheetTitle(title, subtitle)}
      <div className="sheet-summary" data-testid={testId}>
        {summary}
      </div>
      {children}
      <CheckingLine shown={checking} />
      {props.pin ? (
        <>
          <PinConfirm title={title} armed={armed} held={held} busy={busy} busyText={busyText} confirm={props.confirm} />
          <IonButton fill="outline" expand="block" className="sheet-full-button" disabled={busy || !armed} onClick={back}>
            Back
          </IonButton>
        </>
      ) : (
        <div className="sheet-buttons">
          <IonButton fill="outline" disabled={busy || !armed} onClick={back}>
            Back
          </IonButton>
          <IonButton disabled={busy || held || !armed} onClick={props.confirm}>
            {busy ? (
              <>
                <IonSpinner name="crescent" className="button-spinner" />
                {busyText}
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={props.confirmIcon} />
                Confirm
              </>
            )}
          </IonButton>
        </div>
      )}
    </>
  );
}

/** The tries of the PIN in one confirmation: each shows the pad anew, with the refusal of the try before. */
interface PinTries {
  count: number;
  refusal: PinRefusal | null;
}

function PinConfirm(props: { title: string; armed: boolean; held: boolean; busy: boolean; busyText: string; confirm: (pin: string) => Promise<unknown> }) {
  const { title, armed, held, busy, busyText, confirm } = props;
  const isShown = useMounted();
  const [tries, setTries] = useState<PinTries>({ count: 0, refusal: null });
  const { refusal } = tries;
  const [fingerprintOn, setFingerprintOn] = useFingerprintOn();
  const fingerprint = fingerprintOn === true;
  const fingerprintGone = () => setFingerprintOn(false);
  // One PIN at a time goes out, typed or kept; one prompt at a time asks for the kept one.
  const sending = useRef(false);
  const asking = useRef(false);
  const askedOnArming = useRef(false);

  const send = async (pin: string, kept = false) => {
    if (sending.current) return;
    sending.current = true;
    let refused: PinRefusal | null = null;
    try {
      await confirm(pin);
    } catch (error) {
      refused = pinRefusal(error, new Date());
      if (refused === null) throw error;
    } finally {
      sending.current = false;
      // Whatever came of it, a confirmation still shown takes the next PIN on a cleared pad.
      if (isShown()) setTries((last) => ({ count: last.count + 1, refusal: refused }));
    }
    if (kept && refused?.kind === "wrong") {
      // The PIN was changed elsewhere: the kept one is of no use any more, and the pad takes the new one.
      if (isShown()) fingerprintGone();
      await fingerprintPin()
        .turnOff()
        .catch(() => undefined);
    }
    if (refused?.kind === "not_set" && (await showPinSetup()) && isShown()) setTries((last) => ({ count: last.count + 1, refusal: null }));
  };

  const askFingerprint = async () => {
    if (asking.current || sending.current) return;
    asking.current = true;
    try {
      const read = await fingerprintPin().read(title);
      if (!isShown()) return;
      if (read.kind === "gone") fingerprintGone();
      // Cancelled or failed, the prompt leaves the pad as it was.
      if (read.kind === "read") await send(read.pin, true);
    } finally {
      asking.current = false;
    }
  };

  // The prompt opens by itself once, when the pad first takes taps, so the tap that opened the confirmation cannot answer it.
  const askOnArming = useEffectEvent(() => void askFingerprint());
  useEffect(() => {
    if (!fingerprint || !armed || held || askedOnArming.current) return;
    askedOnArming.current = true;
    askOnArming();
  }, [fingerprint, armed, held]);

  return (
    <PinPad
      key={tries.count}
      prompt="Enter your transaction PIN"
      waiting={!armed}
      disabled={held}
      busy={busy}
      busyText={busyText}
      refusal={refusal?.text ?? null}
      shake={refusal?.kind === "wrong"}
      lockedForMs={refusal?.kind === "locked" ? (refusal.lockedForMs ?? Infinity) : undefined}
      onComplete={(pin) => void send(pin)}
      onFingerprint={fingerprint ? () => void askFingerprint() : undefined}
    />
  );
}

export function confirmationRow(label: string, value: string, emphasized = false) {
  return (
    <div className={`sheet-summary-row${emphasized ? " emphasized" : ""}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

type DialogConfirmation = Pick<ConfirmationBase, "title" | "subtitle" | "testId" | "summary" | "children">;

type DialogOutcome<T> = { answer: T } | { failure: unknown };

/**
 * What a money step asked in a dialog (an administrator's decision, a release, a payout request) will do, with the PIN
 * pad: its last digit runs `send(pin)` while the dialog stays and says it is sending. Answers what `send` answered, or
 * undefined after Back. A refused PIN keeps the dialog, the pad cleared; any other failure closes it and passes on.
 */
export async function confirmInDialog<T>(view: DialogConfirmation, send: (pin: string) => Promise<T>): Promise<T | undefined> {
  const outcome = await showDialog<DialogOutcome<T>>((close) => <DialogSend view={view} send={send} close={close} />, {
    title: view.title,
    // A backdrop tap while it sends would lose the answer: Back is the way out.
    dismissable: false,
  });
  if (outcome === undefined) return undefined;
  if ("failure" in outcome) throw outcome.failure;
  return outcome.answer;
}

function DialogSend<T>({ view, send, close }: { view: DialogConfirmation; send: (pin: string) => Promise<T>; close: (outcome?: DialogOutcome<T>) => void }) {
  const [busy, run] = useBusy();
  const confirm = (pin: string) =>
    run(async (stayBusy) => {
      let outcome: DialogOutcome<T>;
      try {
        outcome = { answer: await send(pin) };
      } catch (failure) {
        if (isPinRefusal(failure)) throw failure;
        outcome = { failure };
      }
      stayBusy();
      close(outcome);
    });
  return (
    <div className="app-dialog sheet-content">
      <ConfirmationView {...view} pin busy={busy} checking={false} back={() => close()} confirm={confirm} />
    </div>
  );
}
