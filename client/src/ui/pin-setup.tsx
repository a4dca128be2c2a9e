import { useState } from "react";
import { IonPage } from "@ionic/react";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { IonContent } from "./ionic/ion-content";
import { NewPinEntry } from "./new-pin-entry";
import { showDialog, showSnack } from "./overlays";
import { useBusy } from "./use-busy";
import { useMounted } from "./use-mounted";
import "./pin-pages.css";

export interface PinSetupBackend {
  setPin(pin: string): Promise<unknown>;
}

const TITLE = "Set your transaction PIN";
const PIN_SET = "Transaction PIN set";

/** The first PIN of the account, typed twice; `done` once the backend holds one. */
function PinSetupForm({ api, done }: { api: PinSetupBackend; done: () => void }) {
  const isShown = useMounted();
  const [busy, run] = useBusy();
  // Each refusal by the backend starts the entry over, with its message.
  const [restart, setRestart] = useState<{ count: number; refusal: string | null }>({ count: 0, refusal: null });

  const choose = (pin: string) =>
    void run(async (stayBusy) => {
      let said = PIN_SET;
      try {
        await api.setPin(pin);
      } catch (failure) {
        if (!isShown()) return;
        // Set meanwhile (on another device): the account has its PIN, which is all this page asks.
        if (!(failure instanceof BackendApiException && failure.code === "pin.already_set")) {
          setRestart((last) => ({ count: last.count + 1, refusal: failureText("Transaction PIN could not be set", failure) }));
          return;
        }
        said = failure.message;
      }
      stayBusy();
      showSnack(said);
      done();
    });

  return (
    <div className="pin-form">
      <h1 className="pin-form-title">{TITLE}</h1>
      <p className="pin-form-text">You type it to confirm every transfer, payment and withdrawal. Keep it to yourself.</p>
      <NewPinEntry key={restart.count} prompt="Choose a 5-digit PIN" refusal={restart.refusal} busy={busy} onChosen={choose} />
    </div>
  );
}

/** Shown once, before the home, to a member without a PIN: the home's money actions all need it. */
export function PinSetupPage({ api, done }: { api: PinSetupBackend; done: () => void }) {
  return (
    <IonPage>
      <IonContent className="pin-page">
        <PinSetupForm api={api} done={done} />
      </IonContent>
    </IonPage>
  );
}

/** The same, over whatever is shown, for an action the backend refused because no PIN is set; answers whether one is now. */
export async function showPinSetup(api: PinSetupBackend = backendApi): Promise<boolean> {
  const set = await showDialog<boolean>(
    (close) => (
      <div className="app-dialog">
        <PinSetupForm api={api} done={() => close(true)} />
      </div>
    ),
    { title: TITLE },
  );
  return set === true;
}
