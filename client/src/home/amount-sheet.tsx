import { useRef, useState, type ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonInput } from "../ui/ionic/ion-input";
import { alertCircleOutline, cashOutline } from "ionicons/icons";
import { errorText } from "../backend_api/failure-text";
import { isPinRefusal } from "../backend_api/pin-refusal";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { CheckingLine } from "../ui/money-request";
import { dismissKeyboard } from "../ui/keyboard";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { ConfirmationView } from "../ui/confirmation-view";
import { readAmount } from "./dashboard-rules";
import { sheetTitle } from "../ui/small-views";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** What a sheet's operation answered, and whether the sheet counts it as done. */
interface SentAmount {
  answer: string;
  succeeded: boolean;
}

interface AmountSheetProps {
  title: string;
  subtitle: string;
  /** Shown between the title and the field: the balances the amount moves between. */
  details: ReactNode;
  label: string;
  placeholder: string;
  /** Shown under the field, for the amount as typed. */
  preview?: (amount: number) => ReactNode;
  submitIcon: string;
  /** The sheet's own refusal of an amount before anything is sent, or null. */
  refusal: (amount: number) => string | null;
  /** What the amount will do, shown with the PIN pad before anything is sent. */
  confirmation: (amount: number) => AmountConfirmation;
  /** Runs the operation with the PIN typed; the sheet closes with the answer when it succeeded, else shows it. */
  send: (amount: number, pin: string) => Promise<SentAmount>;
  /** "{failurePrefix}: {error}" is shown when `send` fails, which the operations do not normally do. */
  failurePrefix: string;
  /** The operation's unknown outcome is being checked. */
  checking: boolean;
  close: (answer?: string) => void;
  /** A Cancel button beside Transfer; without it Transfer takes the full width. */
  cancellable: boolean;
  /** The error as the field's own error line, kept while typing; otherwise a box under the field that typing removes. */
  errorOnField: boolean;
  /** The field takes the focus when the sheet opens, and its done key submits. */
  opensFocused: boolean;
}

interface AmountConfirmation {
  title: string;
  subtitle: string;
  testId: string;
  summary: ReactNode;
}

const noField = { current: null };

/** A bottom sheet that moves an amount between two of the member's wallets. */
export function AmountSheet({
  title,
  subtitle,
  details,
  label,
  placeholder,
  preview,
  submitIcon,
  refusal,
  confirmation,
  send,
  failurePrefix,
  checking,
  close,
  cancellable,
  errorOnField,
  opensFocused,
}: AmountSheetProps) {
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  const [submitting, run] = useBusy();
  const field = useRef<HTMLIonInputElement>(null);
  const [amount, setAmount] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<number | null>(null);
  useFocusOnOpen(opensFocused ? field : noField);

  const submit = () => {
    dismissKeyboard();
    const value = readAmount(amount);
    const refused = value <= 0 ? "সঠিক amount লিখুন" : refusal(value);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setConfirming(value);
  };

  const sendAmount = (value: number, pin: string) =>
    run(async (stayBusy) => {
      setError(null);
      try {
        const sent = await send(value, pin);
        if (!isShown()) return;
        if (sent.succeeded) {
          stayBusy();
          close(sent.answer);
          return;
        }
        setError(sent.answer);
      } catch (failure) {
        // The confirmation shows a refused PIN and takes another.
        if (isPinRefusal(failure)) throw failure;
        if (!isShown()) return;
        setError(`${failurePrefix}: ${errorText(failure)}`);
      }
      // The answer belongs beside the amount, which the member may now change.
      setConfirming(null);
    });

  if (confirming !== null) {
    const shown = confirmation(confirming);
    return (
      <div ref={secure} className="sheet-content">
        <ConfirmationView
          title={shown.title}
          subtitle={shown.subtitle}
          testId={shown.testId}
          summary={shown.summary}
          busy={submitting}
          busyText="Processing..."
          pin
          checking={checking}
          back={() => setConfirming(null)}
          confirm={(pin) => sendAmount(confirming, pin)}
        />
      </div>
    );
  }

  const transfer = (
    <IonButton
      expand={cancellable ? undefined : "block"}
      className={cancellable ? undefined : "sheet-full-button"}
      disabled={submitting}
      onClick={submit}
    >
      <IonIcon slot="start" icon={submitIcon} />
      Transfer
    </IonButton>
  );

  return (
    <div ref={secure} className="sheet-content">
      {sheetTitle(title, subtitle)}
      {details}
      <IonInput
        ref={field}
        className={`sheet-field${errorOnField && error !== null ? " ion-invalid ion-touched" : ""}`}
        label={label}
        labelPlacement="floating"
        placeholder={placeholder}
        fill="outline"
        inputmode="decimal"
        enterkeyhint={opensFocused ? "done" : undefined}
        disabled={submitting}
        value={amount}
        errorText={errorOnField ? (error ?? undefined) : undefined}
        onIonInput={(event) => {
          setAmount(event.detail.value ?? "");
          if (!errorOnField) setError(null);
        }}
        onKeyDown={(event) => {
          if (opensFocused && event.key === "Enter") submit();
        }}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      {preview?.(readAmount(amount))}
      {!errorOnField && error !== null && (
        <div className="sheet-error" role="alert">
          <IonIcon icon={alertCircleOutline} />
          <span>{error}</span>
        </div>
      )}
      <CheckingLine shown={checking} />
      {cancellable ? (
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
          {transfer}
        </div>
      ) : (
        transfer
      )}
    </div>
  );
}
