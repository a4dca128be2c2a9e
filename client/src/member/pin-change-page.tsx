import { useState } from "react";
import { IonPage } from "@ionic/react";
import type { BackendApi } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { pinRefusal, type PinRefusal } from "../backend_api/pin-refusal";
import { fingerprintPin } from "../ui/fingerprint-pin";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { pushPage } from "../ui/nav";
import { NewPinEntry } from "../ui/new-pin-entry";
import { showSnack } from "../ui/overlays";
import { PageHeader } from "../ui/page-header";
import { PinPad } from "../ui/pin-pad";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { PinResetPage, type PinResetBackend } from "./pin-reset-page";
import "../ui/pin-pages.css";

export type PinChangeBackend = Pick<BackendApi, "changePin"> & PinResetBackend;

const PIN_CHANGED = "Transaction PIN changed";

/** Where the change is: the current PIN (again, after the backend refused it), or the new one typed twice. */
type Step = { at: "current"; refusal: PinRefusal | null } | { at: "new"; current: string; refusal: string | null };

/** "Change transaction PIN": the current PIN, then the new one twice; the backend checks the current one. */
export function PinChangePage({ close, api = backendApi }: { close: () => void; api?: PinChangeBackend }) {
  const isShown = useMounted();
  const [busy, run] = useBusy();
  // Each step shows its pad anew.
  const [{ step, shown }, setView] = useState<{ step: Step; shown: number }>({ step: { at: "current", refusal: null }, shown: 0 });
  const go = (next: Step) => setView((last) => ({ step: next, shown: last.shown + 1 }));

  const change = (currentPin: string, pin: string) =>
    void run(async (stayBusy) => {
      try {
        await api.changePin({ currentPin, pin });
      } catch (failure) {
        if (!isShown()) return;
        // A refused current PIN counts as a wrong PIN: it is asked again. Any other refusal concerns the new one.
        const refused = pinRefusal(failure, new Date());
        if (refused) go({ at: "current", refusal: refused });
        else go({ at: "new", current: currentPin, refusal: failureText("Transaction PIN could not be changed", failure) });
        return;
      }
      stayBusy();
      // The PIN kept behind the fingerprint is the old one.
      void fingerprintPin()
        .turnOff()
        .catch(() => undefined);
      showSnack(PIN_CHANGED);
      close();
    });

  const forgot = async () => {
    if ((await pushPage<boolean>((closeReset) => <PinResetPage close={closeReset} api={api} />)) && isShown()) close();
  };

  return (
    <IonPage>
      <PageHeader title="Change transaction PIN" />
      <IonContent className="pin-page">
        <div className="pin-form">
          {step.at === "current" ? (
            <PinPad
              key={shown}
              prompt="Enter your current PIN"
              refusal={step.refusal?.text ?? null}
              shake={step.refusal?.kind === "wrong"}
              lockedForMs={step.refusal?.kind === "locked" ? (step.refusal.lockedForMs ?? Infinity) : undefined}
              onComplete={(current) => go({ at: "new", current, refusal: null })}
            />
          ) : (
            <NewPinEntry key={shown} prompt="Choose a new PIN" refusal={step.refusal} busy={busy} onChosen={(pin) => change(step.current, pin)} />
          )}
          <IonButton fill="clear" className="pin-form-link" disabled={busy} onClick={() => void forgot()}>
            Forgot PIN?
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
