/*
 * Lets a member order from another member's offer in two steps inside one sheet: typing the
 * quantity, then confirming it. The typed text goes through checkOrderQuantity and, when the
 * member sells, a balance check; the accepted number lands in the pending state, which switches
 * the sheet to the confirmation. Confirming sends the order through the money request hook, and
 * the backend's answer, read by readOrder, closes the sheet and becomes the result of
 * showOrderSheet. A refused order leaves the confirmation open for another try.
 */
import { useRef, useState } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { checkmarkCircleOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { isPinRefusal } from "../backend_api/pin-refusal";
import { ConfirmationView, confirmationRow } from "../ui/confirmation-view";
import { coinText, parseDecimal } from "../ui/display";
import { sheetTitle, showKeyboardSafeSheet } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import type { PlatformState } from "../platform_state/platform-state";
import type { P2POffer } from "../platform_state/records";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { useMoneyRequest } from "../ui/money-request";
import { TextField } from "../ui/text-field";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { checkOrderQuantity, readOrder, takaText, takaTotal, type P2POrder } from "./p2p-order-rules";
import { sideLook, unitPriceText } from "./p2p-rules";
import "../ui/sheet.css";
import "./p2p-orders.css";

/**
 * The single backend call the sheet needs, so a test can hand in a small fake instead of the whole
 * api.
 */
export type P2POrderSheetBackend = Pick<BackendApi, "createP2pOrder">;

type SheetState = Pick<PlatformState, "mainBalance">;

/** Opens the order sheet for another member's offer; answers the order once it is placed. */
export function showOrderSheet(state: SheetState, offer: P2POffer, api: P2POrderSheetBackend): Promise<P2POrder | undefined> {
  // The value given to close becomes the promise's result; Cancel calls close without one, so the
  // caller must expect undefined. isBuy describes the offer's owner, so on a buy offer the member
  // who opened the sheet is the seller.
  return showKeyboardSafeSheet<P2POrder>(sideLook(offer.isBuy).action, (close) => <OrderSheet state={state} offer={offer} api={api} close={close} />);
}

/** What the member's part in the trade is: on a buy offer the member sells coin, on a sell offer buys it. */
function paymentNote(offer: P2POffer, total: string): string {
  return offer.isBuy
    ? `The buyer pays ${total} by ${offer.paymentMethod} within the payment window. Your coin waits in escrow until you release it after the money has arrived.`
    : `Pay ${total} by ${offer.paymentMethod} within the payment window after ordering; the order page counts it down. The seller's coin waits in escrow for you.`;
}

function OrderSheet({ state, offer, api, close }: { state: SheetState; offer: P2POffer; api: P2POrderSheetBackend; close: (order?: P2POrder) => void }) {
  // Asked after the request has come back, because the sheet may be gone by then; in that case
  // neither close nor a snack follows.
  const isShown = useMounted();
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);
  const [quantityText, setQuantityText] = useState("");
  // Null while the quantity is being typed, otherwise the checked quantity awaiting confirmation.
  // The confirmation works from this number and not from the text, so what is shown there is what
  // gets sent.
  const [pending, setPending] = useState<number | null>(null);
  const [busy, run] = useBusy();
  const [sendMoney, checking] = useMoneyRequest();
  const look = sideLook(offer.isBuy);
  // For the running total only: text that is no number counts as 0 here, and the next line holds
  // negatives at 0. No limit applies yet, so 60 typed against an offer of 50 at 1.25 still shows
  // BDT 75.00; review is where it gets refused.
  const typed = parseDecimal(quantityText) ?? 0;
  const total = takaText(takaTotal(Math.max(typed, 0), offer.unitPrice));

  const review = () => {
    const checked = checkOrderQuantity(quantityText, offer.quantity);
    if (!checked.ok) return showSnack(checked.message);
    // Only a seller gives coin into escrow, so a buyer's balance is not asked. It comes after the
    // offer's own limit: with 100 COIN in the wallet, 150 passes an offer of 300 and is stopped
    // here.
    if (offer.isBuy && checked.quantity > state.mainBalance) {
      return showSnack(`পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন ${coinText(checked.quantity)} COIN, আছে ${coinText(state.mainBalance)} COIN`);
    }
    setPending(checked.quantity);
  };

  /** `pin`: only a member who sells coin into escrow confirms with the PIN. */
  const place = (quantity: number, pin?: string) =>
    run(async (stayBusy) => {
      const order = { offerId: offer.id, quantity };
      try {
        // The request part comes from sendMoney and carries the key of this intention: repeating a
        // refused order with the same offer and quantity sends the same key again. The pin is
        // added per attempt and stays undefined for a buyer.
        const answer = await sendMoney(order, (request) => api.createP2pOrder(order, { ...request, pin }));
        if (!isShown()) return;
        // Reached on success only. After a failure it is skipped, so the confirmation can be used
        // again.
        stayBusy();
        close(readOrder(answer));
      } catch (failure) {
        // A refused PIN is passed on to whoever runs the confirmation instead of becoming a snack
        // here; other failures end in the snack below.
        if (isPinRefusal(failure)) throw failure;
        if (isShown()) showSnack(failureText("Order করা যায়নি", failure));
      }
    });

  // Both steps belong to the same component, so Back only clears pending and the typed text is
  // still in the field afterwards.
  if (pending !== null) {
    const pendingTotal = takaText(takaTotal(pending, offer.unitPrice));
    return (
      <div className="sheet-content">
        <ConfirmationView
          title="Confirm order"
          subtitle="Order দেওয়ার আগে quantity ও Taka total মিলিয়ে নিন।"
          testId="p2p-order-confirmation"
          summary={
            <>
              {confirmationRow("Offer by", offer.user)}
              {confirmationRow("Quantity", `${coinText(pending)} COIN`)}
              {confirmationRow("Unit price", `${unitPriceText(offer.unitPrice)} Taka`)}
              {confirmationRow("Payment method", offer.paymentMethod)}
              <hr className="sheet-divider" />
              {confirmationRow(offer.isBuy ? "You receive" : "You pay", pendingTotal, true)}
              {offer.isBuy && confirmationRow("Held in escrow", `${coinText(pending)} COIN`)}
              {offer.isBuy && confirmationRow("Main balance after", `${coinText(state.mainBalance - pending)} COIN`)}
            </>
          }
          busy={busy}
          {...(offer.isBuy ? { pin: true, confirm: (pin: string) => place(pending, pin) } : { confirmIcon: checkmarkCircleOutline, confirm: () => void place(pending) })}
          checking={checking}
          back={() => setPending(null)}
        >
          <p className="sheet-hint">{paymentNote(offer, pendingTotal)}</p>
        </ConfirmationView>
      </div>
    );
  }

  return (
    <div className="sheet-content" data-testid="p2p-order-sheet">
      {sheetTitle(look.action, `${offer.user} • ${offer.paymentMethod}`)}
      <div className="sheet-summary">
        {confirmationRow("Available", `${coinText(offer.quantity)} COIN`)}
        {confirmationRow("Unit price", `${unitPriceText(offer.unitPrice)} Taka per COIN`)}
      </div>
      <TextField
        ref={field}
        className="sheet-field"
        label="Quantity (COIN)"
        inputmode="decimal"
        enterkeyhint="done"
        value={quantityText}
        onChange={setQuantityText}
        onEnter={review}
      />
      <div className="sheet-summary" data-testid="p2p-order-total">
        {confirmationRow("Taka total", total, true)}
        {confirmationRow("Payment method", offer.paymentMethod)}
      </div>
      <p className="sheet-hint">{paymentNote(offer, total)}</p>
      <div className="sheet-buttons">
        <IonButton fill="outline" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={review}>
          <IonIcon slot="start" icon={look.icon} aria-hidden="true" />
          Review order
        </IonButton>
      </div>
    </div>
  );
}
