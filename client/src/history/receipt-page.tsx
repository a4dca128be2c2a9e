/*
 * Loads one receipt by its reference and shows it as a card whose reference can be copied and
 * whose picture can be shared. `ReceiptPage` owns the loading: it fetches and decodes the answer,
 * and `LoadState` shows a spinner, a failure text or the card. `ReceiptCard` is given a decoded
 * receipt only, and takes its heading and rows from the receipt rules. The same receipt and
 * `ownName` go to the picture, so the page and the image are made from the same data. The backend,
 * share port and clipboard come in as props with the app's own as defaults.
 */
import { useCallback, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { copyOutline, shareSocialOutline } from "ionicons/icons";
import { readReceipt, type Receipt } from "../backend_api/history-decoding";
import { backendApi } from "../backend_api/instance";
import { errorText } from "../backend_api/failure-text";
import { ChipLabel, panelLook } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { appShare } from "../platform/app-ports";
import type { PlatformBackend } from "../platform_state/platform-backend";
import type { SharePort } from "../platform/share-port";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { useLoad } from "../ui/use-load";
import { receiptPng } from "./receipt-image";
import { receiptFileName, receiptHeading, receiptRows } from "./receipt-rules";
import "./history.css";

interface ReceiptPageProps {
  reference: string;
  /**
   * Narrowed to the one method the page calls, so an object with just `getReceipt` will do.
   */
  api?: Pick<PlatformBackend, "getReceipt">;
  share?: SharePort;
  /** Writes the reference to the clipboard; the platform's clipboard unless a test gives its own. */
  copy?: (text: string) => Promise<void>;
  /** The reader's own name in full, for their side of the receipt; the signed-in member's unless a test gives one. */
  ownName?: string | null;
}

/**
 * The arrow function looks up `navigator.clipboard` at the time of the tap, not when the module
 * loads, and keeps `writeText` bound to its object.
 */
const clipboardCopy = (text: string) => navigator.clipboard.writeText(text);

/** One money event as its parties (and administrators) may see it, with its reference to copy and a picture to share. */
export function ReceiptPage({ reference, api = backendApi, share = appShare, copy = clipboardCopy, ownName = null }: ReceiptPageProps) {
  const secure = usePrivacyScreen();
  // The function keeps its identity until `api` or `reference` changes, so a plain re-render does
  // not hand `useLoad` a new loader. Decoding happens inside it, so an answer that `readReceipt`
  // throws on rejects just like a failed call.
  const fetch = useCallback(async () => readReceipt(await api.getReceipt(reference)), [api, reference]);
  const load = useLoad<Receipt | null>(fetch, { initial: null, failure: "Receipt" });
  return (
    <IonPage ref={secure}>
      <PageHeader title="Receipt" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="history-page">
        <PullToRefresh load={load} />
        <div className="history-body">
          <LoadState
            state={load}
            failure={(text) => (
              <div className="history-centre history-error" role="alert">
                {text}
              </div>
            )}
            spinner={
              <div className="history-centre">
                <IonSpinner aria-label="Loading" />
              </div>
            }
          >
            {(receipt) => <ReceiptCard receipt={receipt} ownName={ownName} share={share} copy={copy} />}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ReceiptCardProps {
  receipt: Receipt;
  ownName: string | null;
  share: SharePort;
  copy: (text: string) => Promise<void>;
}

/**
 * Mounted only once a receipt is there, so nothing in here deals with loading. With a null
 * `ownName` the reader's own side stays masked, on the card and in the picture alike.
 */
function ReceiptCard({ receipt, ownName, share, copy }: ReceiptCardProps) {
  const [sharing, setSharing] = useState(false);
  const heading = receiptHeading(receipt);
  const panel = panelLook(22);

  // The success snack waits for the copy to resolve; a rejected write ends in the other snack and
  // does not leave an unhandled rejection.
  const copyReference = async () => {
    try {
      await copy(receipt.reference);
      showSnack("Reference copied");
    } catch {
      showSnack("Reference could not be copied");
    }
  };

  // `sharing` disables the button from the tap until the share settles, so a second tap cannot
  // start another one. `finally` enables it again after a failure too.
  const shareReceipt = async () => {
    setSharing(true);
    try {
      // The picture is awaited while the argument is being built, so the port is called only with
      // a finished PNG. An error in making the picture lands in the same `catch` as an error from
      // the port.
      await share.shareImage({ fileName: receiptFileName(receipt), png: await receiptPng(receipt, ownName), title: `Receipt ${receipt.reference}` });
    } catch (error) {
      showSnack(`Receipt share ব্যর্থ: ${errorText(error)}`);
    } finally {
      setSharing(false);
    }
  };

  // Rows are keyed by label, so labels must stay unique within a receipt. The copy button is also
  // found by label: renaming "Reference" in `receiptRows` without changing it here would drop the
  // button.
  return (
    <>
      <section className={`${panel.className} receipt-card`} style={panel.style} data-testid="receipt">
        <div className="receipt-heading">
          <div className="receipt-title">{heading.title}</div>
          <ChipLabel text={heading.status.text.toUpperCase()} color={heading.status.color} />
        </div>
        <div className="receipt-amount">{heading.amount}</div>
        <dl className="receipt-rows">
          {receiptRows(receipt, ownName).map((row) => (
            <div key={row.label} className={row.strong ? "receipt-row receipt-row-strong" : "receipt-row"}>
              <dt>{row.label}</dt>
              <dd>
                {row.value}
                {row.label === "Reference" && (
                  <IonButton className="receipt-copy" fill="clear" size="small" aria-label="Copy reference" onClick={() => void copyReference()}>
                    <IonIcon slot="icon-only" icon={copyOutline} />
                  </IonButton>
                )}
              </dd>
            </div>
          ))}
        </dl>
      </section>
      <IonButton expand="block" disabled={sharing} onClick={() => void shareReceipt()}>
        <IonIcon slot="start" icon={shareSocialOutline} />
        Share receipt
      </IonButton>
    </>
  );
}
