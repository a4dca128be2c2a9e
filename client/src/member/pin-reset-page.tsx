/*
 * Sets a new transaction PIN for a member who cannot give the old one, using the account password
 * and an e-mailed code. A single step value decides which form is drawn and carries what later
 * steps need: the challengeId from the code request, then the typed code, and both go out with the
 * new PIN. A refusal leads to the step that can mend it. The password and code texts live outside
 * the step, so they are cleared by hand. A refusal that arrives after the page is gone is dropped,
 * while a completed reset still turns the fingerprint off.
 */
import { useState } from "react";
import { IonPage } from "@ionic/react";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { textOf } from "../ui/display";
import { fingerprintPin } from "../ui/fingerprint-pin";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { NewPinEntry } from "../ui/new-pin-entry";
import { showSnack } from "../ui/overlays";
import { PageHeader } from "../ui/page-header";
import { TextField } from "../ui/text-field";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import "../ui/pin-pages.css";
import "../ui/sheet.css";

/**
 * The change page hands its own api to this page, so PinChangeBackend includes these routes.
 */
export type PinResetBackend = Pick<BackendApi, "requestPinResetCode" | "resetPin">;

const CODE_SENT = "We sent a code to your e-mail";
const PIN_RESET = "Transaction PIN reset";
const CODE_NEEDED = "Enter the 6-digit code from the e-mail";

/** Where the reset is: the password, the e-mailed code, or the new PIN typed twice; with the refusal that led there. */
type Step =
  | { at: "password"; refusal: string | null }
  | { at: "code"; challengeId: string; refusal: string | null }
  | { at: "pin"; challengeId: string; code: string; refusal: string | null };

/** A code that is used up or expired is asked for anew, with the password; a wrong one is typed again. */
function stepAfter(failure: unknown, step: Extract<Step, { at: "pin" }>): Step {
  // The password step has no challengeId, so the spent challenge is dropped and the next code
  // request brings a new one.
  if (failure instanceof BackendApiException && failure.code === "pin.reset_code_invalid") return { at: "password", refusal: failure.message };
  // Keeps the challengeId, so the retyped code is sent for the same request and no new e-mail is
  // needed.
  if (failure instanceof BackendApiException && failure.code === "pin.reset_code_wrong") return { at: "code", challengeId: step.challengeId, refusal: failure.message };
  // Other failures keep challenge and code, so the member chooses a PIN again without retyping the
  // code.
  return { ...step, refusal: failureText("Transaction PIN could not be reset", failure) };
}

/**
 * "Forgot PIN?": the account's password, then the code the backend e-mails, then a new PIN twice. It also ends a lock.
 * `close(true)` once the new PIN is set.
 */
export function PinResetPage({ close, api = backendApi }: { close: (reset?: boolean) => void; api?: PinResetBackend }) {
  const isShown = useMounted();
  const [busy, run] = useBusy();
  // shown is the key of NewPinEntry. A refused PIN leads from the pin step to the pin step, and
  // without a new key React would keep the old entry with its progress.
  const [{ step, shown }, setView] = useState<{ step: Step; shown: number }>({ step: { at: "password", refusal: null }, shown: 0 });
  // Counts from the latest view, so the number stays right even when a request begun in an earlier
  // render calls this.
  const go = (next: Step) => setView((last) => ({ step: next, shown: last.shown + 1 }));
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");

  const sendCode = () =>
    void run(async () => {
      try {
        const answer = await api.requestPinResetCode(password);
        if (!isShown()) return;
        setPassword("");
        // After a used-up code the old digits, say 222222, are still held here; without this they
        // would fill the field for the new code.
        setCode("");
        go({ at: "code", challengeId: textOf(answer["challengeId"]) ?? "", refusal: null });
      } catch (failure) {
        // The password is not cleared here, so it can be corrected in place.
        if (isShown()) go({ at: "password", refusal: failureText("Code could not be sent", failure) });
      }
    });

  const takeCode = (challengeId: string) => {
    const typed = code.trim();
    // Checks the form only: " 123456 " passes once trimmed, "12345" and "12a456" do not. Whether
    // the code is right is learned later, from resetPin.
    if (/^\d{6}$/.test(typed)) go({ at: "pin", challengeId, code: typed, refusal: null });
    else go({ at: "code", challengeId, refusal: CODE_NEEDED });
  };

  const reset = (at: Extract<Step, { at: "pin" }>, pin: string) =>
    void run(async (stayBusy) => {
      try {
        await api.resetPin({ challengeId: at.challengeId, code: at.code, pin });
      } catch (failure) {
        if (!isShown()) return;
        const next = stepAfter(failure, at);
        // Empties the field for retyping. After a used-up code, sendCode does this instead.
        if (next.at === "code") setCode("");
        go(next);
        return;
      }
      stayBusy();
      // The PIN kept behind the fingerprint is the old one.
      void fingerprintPin()
        .turnOff()
        .catch(() => undefined);
      showSnack(PIN_RESET);
      // The change page waits for this true and then closes as well.
      close(true);
    });

  return (
    <IonPage>
      <PageHeader title="Reset transaction PIN" />
      <IonContent className="pin-page">
        <div className="pin-form">
          {step.at === "password" && (
            <>
              <p className="pin-form-text">Enter your account password. We e-mail you a code to set a new transaction PIN.</p>
              <TextField className="pin-form-field" label="Password" type="password" value={password} disabled={busy} onChange={setPassword} onEnter={sendCode} />
              <Refusal text={step.refusal} />
              <IonButton expand="block" className="pin-form-button" disabled={busy || password === ""} onClick={sendCode}>
                {busy && <IonSpinner name="crescent" className="button-spinner" />}
                Send code
              </IonButton>
            </>
          )}
          {step.at === "code" && (
            <>
              <p className="pin-form-text" role="status">
                {CODE_SENT}
              </p>
              <TextField className="pin-form-field" label="6-digit code" inputmode="numeric" value={code} onChange={setCode} onEnter={() => takeCode(step.challengeId)} />
              <Refusal text={step.refusal} />
              <IonButton expand="block" className="pin-form-button" onClick={() => takeCode(step.challengeId)}>
                Continue
              </IonButton>
            </>
          )}
          {step.at === "pin" && <NewPinEntry key={shown} prompt="Choose a new PIN" refusal={step.refusal} busy={busy} onChosen={(pin) => reset(step, pin)} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Used by the password and code steps; the pin step passes its refusal to NewPinEntry. Null draws
 * nothing, so no empty alert is left in the page.
 */
function Refusal({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className="pin-form-error" role="alert">
      {text}
    </p>
  );
}
