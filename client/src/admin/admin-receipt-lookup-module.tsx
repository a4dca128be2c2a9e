/*
 * Asks for a receipt reference and opens the receipt page for it. The form sends no request of its
 * own: it checks only that something was typed, then hands the reference and the `api` to the
 * pushed page. The Enter key and the button share one handler.
 */
import { useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { receiptOutline, searchOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { ReceiptPage } from "../history/receipt-page";
import { showSnack } from "../ui/overlays";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { TextField } from "../ui/text-field";
import "./admin.css";

export type AdminReceiptLookupBackend = Pick<BackendApi, "getReceipt">;

/** Any member's receipt by its reference, shown in the members' own receipt view. */
export function AdminReceiptLookupModule({ api = backendApi }: { api?: AdminReceiptLookupBackend }) {
  const secure = usePrivacyScreen();
  // Holds the text exactly as typed; trimming waits until the receipt is opened, so the field does
  // not change under the user's cursor.
  const [reference, setReference] = useState("");
  const open = () => {
    // Drops blanks around a pasted reference: " AB12 " is looked up as "AB12", while a field of
    // spaces becomes "" and ends in the message below. Letter case is left alone, since
    // `autocapitalize` is only a hint to on-screen keyboards.
    const wanted = reference.trim();
    if (wanted === "") return showSnack("Receipt reference লিখুন");
    void pushPage(() => <ReceiptPage reference={wanted} api={api} />);
  };
  return (
    <IonPage ref={secure}>
      <PageHeader title="Receipt Look-up" />
      <IonContent className="admin-page">
        <div className="admin-body">
          <TextField label="Receipt reference" autocapitalize="characters" enterkeyhint="search" value={reference} onChange={setReference} onEnter={open}>
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          </TextField>
          <IonButton expand="block" onClick={open}>
            <IonIcon slot="start" icon={searchOutline} />
            Open receipt
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
