import { Fragment, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { addCircleOutline, cardOutline, removeCircleOutline } from "ionicons/icons";
import { ConfirmationView, _confirmationRow } from "../home/confirmation-view";
import { _coin } from "../home/display";
import { _panel, _snack } from "../home/small-views";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { popPage } from "../ui/nav";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { _PageHeader } from "../ui/page-header";
import { _StoreImageFallback, _StoreProductImage } from "./store-product-image";
import { cartRows, sellingPrice, type CartRow } from "./store-rules";
import "./member.css";

/** "Shopping cart": the cart's entries with their quantities, the total and the order button. */
export function CartModule({ state }: { state: PlatformState }) {
  useListenable(state);
  const isShown = useMounted();
  const rows = cartRows(state.cart, (id) => state.productById(id));
  const [ordering, run] = useBusy();
  const [confirming, setConfirming] = useState(false);

  const placeOrder = () =>
    run(async (stayBusy) => {
      const answer = await state.checkout();
      if (!isShown()) return;
      if (answer.startsWith("Order placed")) {
        stayBusy();
        // The confirmation belongs to the page the member returns to.
        await popPage();
      }
      _snack(answer);
    });

  return (
    <IonPage className="member-page">
      <_PageHeader title="Shopping cart" />
      <IonContent className="member-content">
        {rows.length === 0 ? (
          <div className="member-centred">Cart is empty</div>
        ) : confirming ? (
          <div className="member-list cart-confirmation">
            <ConfirmationView
              title="Confirm order"
              subtitle="Order দেওয়ার আগে items ও total মিলিয়ে নিন।"
              testId="order-confirmation"
              summary={
                <>
                  {rows.map((row) => (
                    <Fragment key={row.id}>{_confirmationRow(row.product ? row.product.name : "Product no longer available", `× ${row.quantity}`)}</Fragment>
                  ))}
                  <hr className="sheet-divider" />
                  {_confirmationRow("Total", `${_coin(state.cartTotal)} COIN`, true)}
                  {_confirmationRow("Main balance after", `${_coin(state.mainBalance - state.cartTotal)} COIN`)}
                </>
              }
              busy={ordering}
              busyText="Placing order..."
              confirmIcon={cardOutline}
              checking={state.checkingOutcome}
              back={() => setConfirming(false)}
              confirm={() => void placeOrder()}
            />
          </div>
        ) : (
          <div className="member-list">
            {rows.map((row) => (
              <CartRowCard key={row.id} state={state} row={row} />
            ))}
            <div className="cart-total">{`Total: ${_coin(state.cartTotal)} COIN`}</div>
            <IonButton expand="block" onClick={() => setConfirming(true)}>
              <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
              Place order
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The quantities hold still while an order is being placed: the order carries the cart as it was.
 * An entry whose product left the catalogue keeps a row, so the member can still take it out before
 * ordering; it has no price and counts nothing in the total.
 */
function CartRowCard({ state, row }: { state: PlatformState; row: CartRow }) {
  const panel = _panel(18);
  const { product } = row;
  return (
    <div className={`${panel.className} member-row-card`} style={panel.style} data-testid="cart-row">
      <div className="cart-row-picture">{product ? <_StoreProductImage imageUrl={product.imageUrl} /> : <_StoreImageFallback />}</div>
      <div className="member-row-text">
        <div className="member-row-title">{product ? product.name : "Product no longer available"}</div>
        <div className="member-row-subtitle">{product ? `${_coin(sellingPrice(product))} × ${row.quantity}` : `Not in the store • × ${row.quantity}`}</div>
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
