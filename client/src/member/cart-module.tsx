/*
 * Shows the shopping cart as one page that moves between three views: the entries, a delivery form
 * and a confirmation that asks for the PIN. Place order looks up the saved delivery details and
 * opens the confirmation when there are some, otherwise the form, whose checked result leads to
 * the confirmation too. The entries, the total and the checkout flags are read from the shared
 * PlatformState, while the page itself keeps just the current step with the delivery details that
 * belong to it. The PIN and those details go into the checkout together, and an answer that
 * reports success also closes the page.
 */
import { Fragment, useEffect, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { addCircleOutline, cardOutline, removeCircleOutline } from "ionicons/icons";
import { ConfirmationView, confirmationRow } from "../ui/confirmation-view";
import { coinText } from "../ui/display";
import { panelLook, sheetTitle } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import type { PlatformState } from "../platform_state/platform-state";
import type { Delivery } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { popPage } from "../ui/nav";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { TextArea, TextField } from "../ui/text-field";
import { _StoreImageFallback, StoreProductImage } from "./store-product-image";
import { cartRows, checkDelivery, deliveryDraft, sellingPrice, type CartRow, type DeliveryDraft } from "./store-rules";
import "./member.css";

/** Where the cart page is: the entries, the delivery details (asked when none are saved, or to change them), the confirmation. */
type Step = { at: "cart" } | { at: "delivery"; draft: DeliveryDraft } | { at: "confirm"; delivery: Delivery };

/** "Shopping cart": the cart's entries with their quantities, the total and the order button. */
export function CartModule({ state }: { state: PlatformState }) {
  // The cart, its total and checkingOutcome are plain reads of state further down, so the page
  // relies on this subscription to draw again after a quantity changes or a checkout moves on.
  useListenable(state);
  // Asked again after a backend answer, since the member can leave the page while the request is
  // still running.
  const isShown = useMounted();
  // Each entry is paired with its product, which may be missing. The page tests for no rows before
  // it looks at the step, so a cart that becomes empty shows "Cart is empty" even from the form or
  // the confirmation.
  const rows = cartRows(state.cart, (id) => state.productById(id));
  // Two separate flags: this one covers the checkout and holds the confirmation, the next covers
  // the delivery lookup and disables Place order in the cart view.
  const [ordering, run] = useBusy();
  const [opening, runOpening] = useBusy();
  const [step, setStep] = useState<Step>({ at: "cart" });

  useEffect(() => {
    // Asked early, so that Place order rarely waits; a failure only means the form starts empty.
    state.loadDelivery().catch(() => {});
  }, [state]);

  const startOrder = () =>
    runOpening(async () => {
      // A failed lookup becomes null and so takes the same path as no saved details: null gives
      // deliveryDraft(null), and the form opens empty instead of the order being blocked.
      const saved = await state.loadDelivery().catch(() => null);
      if (!isShown()) return;
      setStep(saved ? { at: "confirm", delivery: saved } : { at: "delivery", draft: deliveryDraft(null) });
    });

  // The delivery comes from the confirm step, so what is sent is exactly what the member saw in
  // the summary, not a fresh lookup.
  const placeOrder = (delivery: Delivery, pin: string) =>
    run(async (stayBusy) => {
      // The answer is a sentence for the member in either case: it is shown as it is, and its
      // opening words also decide what happens to the page.
      const answer = await state.checkout(pin, delivery);
      // Must come before popPage: if the member has already left, popping would take away the page
      // they are on now.
      if (!isShown()) return;
      // Success is recognised by these opening words alone, so the text returned by checkout and
      // this test have to change together. With any other text the confirmation stays open and the
      // member can try again.
      if (answer.startsWith("Order placed")) {
        // Called before the pop, so that the buttons stay disabled while the page is leaving and
        // the same order is not sent twice.
        stayBusy();
        // The confirmation belongs to the page the member returns to.
        await popPage();
      }
      showSnack(answer);
    });

  // Back, from the form or the confirmation, returns to the cart and drops the step's delivery
  // details; the next Place order looks the saved ones up again. Change delivery details instead
  // fills the form from the delivery on show. The balance after the order is a plain subtraction
  // for display: with 1000 in the main balance and a total of 250 it reads 750.
  return (
    <IonPage className="member-page">
      <PageHeader title="Shopping cart" />
      <IonContent className="member-content">
        {rows.length === 0 ? (
          <div className="member-centred">Cart is empty</div>
        ) : step.at === "delivery" ? (
          <div className="member-list cart-confirmation">
            <DeliveryForm draft={step.draft} back={() => setStep({ at: "cart" })} done={(delivery) => setStep({ at: "confirm", delivery })} />
          </div>
        ) : step.at === "confirm" ? (
          <div className="member-list cart-confirmation">
            <ConfirmationView
              title="Confirm order"
              subtitle="Order দেওয়ার আগে items ও total মিলিয়ে নিন।"
              testId="order-confirmation"
              summary={
                <>
                  {rows.map((row) => (
                    <Fragment key={row.id}>{confirmationRow(row.product ? row.product.name : "Product no longer available", `× ${row.quantity}`)}</Fragment>
                  ))}
                  <hr className="sheet-divider" />
                  {confirmationRow("Total", `${coinText(state.cartTotal)} COIN`, true)}
                  {confirmationRow("Main balance after", `${coinText(state.mainBalance - state.cartTotal)} COIN`)}
                  <hr className="sheet-divider" />
                  {confirmationRow("Deliver to", step.delivery.name)}
                  {confirmationRow("Phone", step.delivery.phone)}
                  {confirmationRow("Address", step.delivery.address)}
                  {step.delivery.note ? confirmationRow("Note", step.delivery.note) : null}
                </>
              }
              busy={ordering}
              busyText="Placing order..."
              pin
              checking={state.checkingOutcome}
              back={() => setStep({ at: "cart" })}
              confirm={(pin) => placeOrder(step.delivery, pin)}
            >
              <IonButton fill="clear" size="small" className="cart-change-delivery" disabled={ordering} onClick={() => setStep({ at: "delivery", draft: deliveryDraft(step.delivery) })}>
                Change delivery details
              </IonButton>
            </ConfirmationView>
          </div>
        ) : (
          <div className="member-list">
            {rows.map((row) => (
              <CartRowCard key={row.id} state={state} row={row} />
            ))}
            <div className="cart-total">{`Total: ${coinText(state.cartTotal)} COIN`}</div>
            <IonButton expand="block" disabled={opening} onClick={() => void startOrder()}>
              <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
              Place order
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Name, phone, address and an optional note; Continue checks them and goes on to the confirmation. */
function DeliveryForm({ draft: first, back, done }: { draft: DeliveryDraft; back: () => void; done: (delivery: Delivery) => void }) {
  // The prop is just the starting value; later edits live here. That suffices because the form is
  // mounted anew whenever the delivery step opens, so it picks up the draft of that step.
  const [draft, setDraft] = useState(first);
  const [error, setError] = useState<string | null>(null);
  // Merges one field into the latest draft: edit({ phone: "017" }) leaves name, address and note
  // as they were, even if another edit is still waiting to be drawn.
  const edit = (change: Partial<DeliveryDraft>) => setDraft((now) => ({ ...now, ...change }));
  const next = () => {
    // What goes on is checked.delivery, not the raw draft, so the confirmation receives only
    // details that passed the check. On a failure the typed fields stay, and the message remains
    // until the next Continue replaces it or succeeds.
    const checked = checkDelivery(draft);
    if (checked.ok) done(checked.delivery);
    else setError(checked.message);
  };
  return (
    <div className="cart-delivery" data-testid="delivery-form">
      {sheetTitle("Delivery details", "Order কোথায় পৌঁছাবে? পরের order-এর জন্য এগুলো রাখা থাকবে।")}
      <TextField className="member-input" label="Full name" value={draft.name} onChange={(name) => edit({ name })} />
      <TextField className="member-input" label="Mobile number" inputmode="numeric" value={draft.phone} onChange={(phone) => edit({ phone })} />
      <TextArea className="member-input" label="Delivery address" rows={2} value={draft.address} onChange={(address) => edit({ address })} />
      <TextField className="member-input" label="Note for delivery (optional)" value={draft.note} onChange={(note) => edit({ note })} />
      {error ? (
        <div className="cart-delivery-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="sheet-buttons">
        <IonButton fill="outline" onClick={back}>
          Back
        </IonButton>
        <IonButton onClick={next}>Continue</IonButton>
      </div>
    </div>
  );
}

/**
 * The quantities hold still while an order is being placed: the order carries the cart as it was.
 * An entry whose product left the catalogue keeps a row, so the member can still take it out before
 * ordering; it has no price and counts nothing in the total.
 */
function CartRowCard({ state, row }: { state: PlatformState; row: CartRow }) {
  const panel = panelLook(18);
  const { product } = row;
  // The subtitle gives the price of one piece, so three at 50 read "50 × 3", not 150. Both buttons
  // look at checkingOut in the shared state rather than at the page's own flag, so they also hold
  // still when the cart is opened again during a checkout. Without a product there is no Add
  // button, only Remove.
  return (
    <div className={`${panel.className} member-row-card`} style={panel.style} data-testid="cart-row">
      <div className="cart-row-picture">{product ? <StoreProductImage imageUrl={product.imageUrl} /> : <_StoreImageFallback />}</div>
      <div className="member-row-text">
        <div className="member-row-title">{product ? product.name : "Product no longer available"}</div>
        <div className="member-row-subtitle">{product ? `${coinText(sellingPrice(product))} × ${row.quantity}` : `Not in the store • × ${row.quantity}`}</div>
      </div>
      <div className="cart-quantity">
        <IonButton fill="clear" size="small" aria-label="Remove one" disabled={state.checkingOut} onClick={() => state.changeCart(row.id, -1)}>
          <IonIcon slot="icon-only" icon={removeCircleOutline} />
        </IonButton>
        <span className="cart-quantity-value">{row.quantity}</span>
        {product ? (
          <IonButton fill="clear" size="small" aria-label="Add one" disabled={state.checkingOut} onClick={() => state.changeCart(row.id, 1)}>
            <IonIcon slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
