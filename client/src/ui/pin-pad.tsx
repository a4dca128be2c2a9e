import { useEffect, useRef, useState } from "react";
import { IonIcon } from "@ionic/react";
import { backspaceOutline, fingerPrint } from "ionicons/icons";
import { IonSpinner } from "./ionic/ion-spinner";
import { PIN_LENGTH } from "./pin-rules";
import { usePrivacyScreen } from "./privacy-screen";
import "./pin-pad.css";

interface PinPadProps {
  /** What to type, under the dots while nothing else is said there; also the pad's accessible name. */
  prompt: string;
  /**
   * Called once, with the digits, as the last one is typed. The pad then takes no key: its owner shows it anew
   * (another `key`) for the next try.
   */
  onComplete: (pin: string) => void;
  /** Takes no key and looks it (e.g. until a second confirmation is ticked). */
  disabled?: boolean;
  /** Takes no key but looks as usual: a confirmation that waits a moment before it takes taps. */
  waiting?: boolean;
  /** The request the PIN went with runs: a spinner and `busyText` under the dots, and no key is taken. */
  busy?: boolean;
  busyText?: string;
  /** Under the dots: why the PIN before was not taken (the backend's message or the app's own). */
  refusal?: string | null;
  /** The dots shake as the pad appears: the PIN typed before was wrong. */
  shake?: boolean;
  /** The PIN is locked for this many milliseconds from when the pad appears (Infinity: while it is shown). */
  lockedForMs?: number;
  /** Offers the kept PIN in the keys' free corner ("Use fingerprint"), which takes taps as the keys do. */
  onFingerprint?: () => void;
}

const TOP_DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
/** The longest wait setTimeout keeps (about 24.8 days); anything longer never ends while the pad is shown. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** True from when the pad appears until `ms` later. */
function useLockedFor(ms: number | undefined): boolean {
  const [locked, setLocked] = useState(ms !== undefined && ms > 0);
  useEffect(() => {
    if (ms === undefined || ms <= 0 || ms > LONGEST_TIMER_MS) return;
    const timer = setTimeout(() => setLocked(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return locked;
}

/**
 * The app's own PIN pad: dots for the digits typed (never the digits), keys 0 to 9 and Delete as buttons, so that no
 * system keyboard opens. A double tap types two digits; the last digit sends once. While it is shown the window is kept
 * out of screenshots and recordings, which would show the keys pressed.
 */
export function PinPad(props: PinPadProps) {
  const { prompt, onComplete, disabled = false, waiting = false, busy = false, busyText = "Sending...", refusal = null, shake = false, lockedForMs, onFingerprint } = props;
  const secure = usePrivacyScreen();
  // Taps can come faster than renders: the digits typed are counted here, the dots follow.
  const typed = useRef("");
  const [count, setCount] = useState(0);
  const locked = useLockedFor(lockedForMs);
  const greyed = disabled || locked;
  const keysOff = greyed || waiting || busy || count === PIN_LENGTH;

  const type = (digit: string) => {
    if (typed.current.length === PIN_LENGTH) return;
    typed.current += digit;
    setCount(typed.current.length);
    if (typed.current.length === PIN_LENGTH) onComplete(typed.current);
  };
  const remove = () => {
    if (typed.current.length === PIN_LENGTH) return;
    typed.current = typed.current.slice(0, -1);
    setCount(typed.current.length);
  };
  const key = (digit: string) => (
    <button key={digit} type="button" className="pin-key" disabled={keysOff} onClick={() => type(digit)}>
      {digit}
    </button>
  );

  return (
    <div ref={secure} className={`pin-pad${greyed ? " pin-pad--greyed" : ""}`} role="group" aria-label={prompt} data-testid="pin-pad">
      <div className={`pin-dots${shake ? " pin-dots--shake" : ""}`} role="img" aria-label={`PIN, ${count} of ${PIN_LENGTH} digits entered`} data-testid="pin-dots">
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span key={index} className={`pin-dot${index < count ? " pin-dot--filled" : ""}`} />
        ))}
      </div>
      <div className="pin-message-line">
        {busy ? (
          <p className="pin-message" role="status">
            <IonSpinner name="crescent" className="pin-spinner" />
            {busyText}
          </p>
        ) : refusal !== null ? (
          <p className="pin-message pin-message--refused" role="alert">
            {refusal}
          </p>
        ) : (
          <p className="pin-message">{prompt}</p>
        )}
      </div>
      <div className="pin-keys">
        {TOP_DIGITS.map(key)}
        {onFingerprint ? (
          <button type="button" className="pin-key pin-key--icon pin-key--fingerprint" aria-label="Use fingerprint" disabled={keysOff} onClick={onFingerprint}>
            <IonIcon icon={fingerPrint} aria-hidden="true" />
          </button>
        ) : (
          <span aria-hidden="true" />
        )}
        {key("0")}
        <button type="button" className="pin-key pin-key--icon pin-key--delete" aria-label="Delete" disabled={keysOff || count === 0} onClick={remove}>
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
