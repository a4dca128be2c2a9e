import { IonIcon } from "@ionic/react";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonList } from "../ui/ionic/ion-list";
import { businessOutline, idCardOutline, timeOutline } from "ionicons/icons";
import type { PlatformState } from "../platform_state/platform-state";
import { pushPage } from "../ui/nav";
import { showSheet } from "../ui/overlays";
import { DepositRequestFormPage } from "./deposit-request-form-page";
import { MyDepositsPage } from "./my-deposits-page";
import "./deposit-modules.css";

type DepositChoice = "company" | "agent" | "history";

const choices: ReadonlyArray<{ value: DepositChoice; title: string; subtitle: string; icon: string }> = [
  { value: "company", title: "Company Deposit", subtitle: "Deposit through the company channel", icon: businessOutline },
  { value: "agent", title: "Agent Deposit", subtitle: "Deposit through an approved active agent", icon: idCardOutline },
  { value: "history", title: "My Deposit History", subtitle: "View pending, approved and rejected requests", icon: timeOutline },
];

/** Room for the handle and the three rows on a phone-sized screen, as a share of its height. */
const OPTIONS_SHEET_HEIGHT = 0.36;

/** Lets the sheet finish closing before the next page slides in. */
const SHEET_CLOSE_DELAY_MS = 150;

/** The dashboard's "Deposit" choices: a request through either channel, or the history. */
export async function showDepositOptions(state: PlatformState): Promise<void> {
  const choice = await showSheet<DepositChoice>((close) => <DepositOptionsSheet onChoose={close} />, {
    title: "Deposit",
    initialBreakpoint: OPTIONS_SHEET_HEIGHT,
    breakpoints: [0, OPTIONS_SHEET_HEIGHT],
  });
  // The shell that called us is gone once its state is disposed (sign-out).
  if (choice === undefined || state.disposed) return;
  await new Promise((resolve) => setTimeout(resolve, SHEET_CLOSE_DELAY_MS));
  if (state.disposed) return;
  if (choice === "history") {
    await pushPage(() => <MyDepositsPage state={state} />);
    return;
  }
  await pushPage<boolean>((close) => <DepositRequestFormPage state={state} channel={choice} close={close} />);
}

function DepositOptionsSheet({ onChoose }: { onChoose: (choice: DepositChoice) => void }) {
  return (
    <IonList className="deposit-options" lines="none">
      {choices.map((choice) => (
        <IonItem
          key={choice.value}
          button
          detail={false}
          lines={choice.value === "agent" ? "full" : "none"}
          onClick={() => onChoose(choice.value)}
        >
          <IonIcon slot="start" icon={choice.icon} aria-hidden="true" />
          <IonLabel>
            <h3>{choice.title}</h3>
            <p>{choice.subtitle}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
