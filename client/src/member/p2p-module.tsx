/*
 * Shows the open P2P offers as one virtualised list and starts what a member can do from it:
 * publish an offer, order, chat, or look up their own orders. The list re-renders when the shared
 * platform state notifies, and the header and the cards receive that state and the backend api
 * through the list's context. Ordering runs in sequence: the order sheet yields an order or
 * nothing, the offers are refreshed, and the order's page opens. Publishing keeps raw text in a
 * form until it is checked as a whole, then sends it through the state; a failure leaves the sheet
 * open.
 */
import { useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonSegment } from "../ui/ionic/ion-segment";
import { IonSegmentButton } from "../ui/ionic/ion-segment-button";
import { add, chatbubblesOutline, receiptOutline } from "ionicons/icons";
import { Virtuoso } from "react-virtuoso";
import { refusalText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette } from "../ui/display";
import { ChipLabel, PageTitle, panelLook, sheetTitle, showKeyboardSafeSheet } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { AsOf } from "../ui/freshness-views";
import type { PlatformState } from "../platform_state/platform-state";
import type { P2POffer } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { pushPage } from "../ui/nav";
import { useMounted } from "../ui/use-mounted";
import { KycBanner } from "./kyc-module";
import { P2PChatModule } from "./p2p-chat-module";
import { P2PMyOrdersModule, type P2PMyOrdersBackend } from "./p2p-my-orders-module";
import { P2POrderPage } from "./p2p-order-page";
import { showOrderSheet, type P2POrderSheetBackend } from "./p2p-order-sheet";
import { START_OFFER_FORM, checkOffer, offerExpiry, offerLine, offerName, quantityText, sideLook, tradeRecord, unitPriceText, type OfferForm } from "./p2p-rules";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { TextField } from "../ui/text-field";
import "./member.css";
import "./p2p-orders.css";

/**
 * One object has to satisfy both types, because the same api is handed to the order sheet, the
 * list of the member's orders and the order page.
 */
type P2PBackend = P2POrderSheetBackend & P2PMyOrdersBackend;

/**
 * What Virtuoso hands to the header and to each row. Passing these values as context lets
 * P2PHeader and ListFooter stay module-level components; if they were defined inside P2PModule
 * they would be new component types on each render, and React would remount them.
 */
interface P2PContext {
  state: PlatformState;
  kycApproved: boolean;
  api: P2PBackend;
}

/** The "P2P" tab: the open offers, the side legend, the member's orders and the button that publishes an offer. */
export function P2PModule({ state, api = backendApi }: { state: PlatformState; api?: P2PBackend }) {
  useListenable(state);
  // Only the exact status "Approved" counts, so an unknown or pending status also leaves the trade
  // buttons disabled. The header's banner waits for accountKnown as well: until then the buttons
  // are disabled but no banner asks for KYC.
  const kycApproved = state.kycStatus === "Approved";
  // IonContent's own scrolling is off because Virtuoso is the scroller, and the
  // ion-content-scroll-host class tells Ionic so. Row keys join index and offer id, so they stay
  // distinct even if an id occurs twice; the cost is that a row gets a new key when its offer
  // moves to another position.
  return (
    <IonPage className="member-page">
      <IonContent className="member-content" scrollY={false}>
        <Virtuoso
          className="ion-content-scroll-host member-virtual-list"
          data={state.offers}
          context={{ state, kycApproved, api }}
          components={{ Header: P2PHeader, Footer: ListFooter }}
          computeItemKey={(index, offer) => `${index}:${offer.id}`}
          itemContent={(_index, offer, context: P2PContext) => (
            <div className="member-list-item">
              <_OfferCard state={context.state} offer={offer} kycApproved={context.kycApproved} api={context.api} />
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Rendered as Virtuoso's Header, so it scrolls away with the offers instead of staying fixed, and
 * it still shows when there are no offers.
 */
function P2PHeader({ context: { state, kycApproved, api } }: { context: P2PContext }) {
  return (
    <div className="member-list-header">
      <PageTitle
        title="P2P Trading"
        subtitle="Buy, sell and negotiate through secure in-app chat."
        action={
          <IonButton className="member-filled-icon-button" aria-label="Create offer" onClick={() => void showCreateOffer(state)}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <AsOf freshness={state.freshness.p2p} />
      <IonButton fill="outline" className="p2p-my-orders" onClick={() => void pushPage(() => <P2PMyOrdersModule state={state} api={api} />)}>
        <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
        My orders
      </IonButton>
      {kycApproved || !state.accountKnown ? null : <KycBanner state={state} />}
      <div className="member-chips">
        <ChipLabel text="I WANT TO BUY" color={palette.success} />
        <ChipLabel text="I WANT TO SELL" color={palette.accent} />
        <ChipLabel text="ADMIN LIQUIDITY" color={palette.pending} />
      </div>
    </div>
  );
}

/**
 * Needs no context: it is a fixed element that scrolls with the list, after the last offer.
 */
function ListFooter() {
  return <div className="member-list-footer" />;
}

/** Orders from the offer through the order sheet, then shows the new order. */
async function orderFrom(state: PlatformState, offer: P2POffer, api: P2PBackend): Promise<void> {
  // Waits until the sheet is finished. A falsy answer means that no order came out of it, so
  // neither the refresh nor the new page follows.
  const order = await showOrderSheet(state, offer, api);
  if (!order) return;
  // The offer's remaining quantity has changed; the order page reads the balances again for the status it first shows.
  void state.refreshP2p();
  // Opened without waiting for the refresh above, so a slow reload of the offers does not hold
  // back the new order. The placed flag makes the page confirm the order once it has loaded.
  void pushPage(() => <P2POrderPage state={state} orderId={order.id} placed api={api} />);
}

/** One offer: who posted it and their trade record, where and how it is paid, its figures, the chat and, on others' offers, the trade button. */
function _OfferCard({ state, offer, kycApproved, api }: { state: PlatformState; offer: P2POffer; kycApproved: boolean; api: P2PBackend }) {
  // One look supplies the icon, its colour, the trade button's background and the button's text,
  // so the two sides of the market cannot get mixed within a card.
  const look = sideLook(offer.isBuy);
  // Admin offers get a translucent frame in the same colour as their ADMIN chip; other offers pass
  // "transparent" for it.
  const panel = panelLook(22, offer.adminLiquidity ? `color-mix(in srgb, ${palette.pending} 31%, transparent)` : "transparent");
  // Worked out on each render of the card, with no timer behind it, so the text changes only when
  // something else renders the card again. An empty result leaves the row out.
  const expiry = offerExpiry(offer);
  return (
    <article className={`${panel.className} offer-card`} style={panel.style} aria-label={offerName(offer)}>
      <div className="offer-card-top">
        <span className="offer-side-icon" style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 11%, transparent)` }}>
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <div className="offer-card-text">
          <div className="offer-user">{offer.user}</div>
          <div className="p2p-trade-record">{tradeRecord(offer)}</div>
          <div className="offer-line">{offerLine(offer)}</div>
          {expiry ? <div className="offer-expiry">{expiry}</div> : null}
        </div>
        {offer.adminLiquidity ? <ChipLabel text="ADMIN" color={palette.pending} /> : null}
      </div>
      <div className="offer-metrics">
        <_OfferMetric label="Quantity" value={quantityText(offer.quantity)} />
        <_OfferMetric label="Unit price" value={unitPriceText(offer.unitPrice)} />
      </div>
      <div className="offer-buttons">
        <IonButton fill="outline" onClick={() => void pushPage(() => <P2PChatModule state={state} offer={offer} />)}>
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          Chat
        </IonButton>
        {offer.mine ? null : (
          <IonButton disabled={!kycApproved} style={{ "--background": look.color } as React.CSSProperties} onClick={() => void orderFrom(state, offer, api)}>
            {look.action}
          </IonButton>
        )}
      </div>
    </article>
  );
}

/**
 * Takes text that is already formatted, so rounding and units are settled by quantityText and
 * unitPriceText before the value gets here.
 */
function _OfferMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className="offer-metric">
      <div className="offer-metric-label">{label}</div>
      <div className="offer-metric-value">{value}</div>
    </div>
  );
}

/**
 * The text fields of the form only. The side, isBuy, is a boolean set by the segment, and leaving
 * it out here keeps the string setter from writing to it.
 */
type OfferField = "quantity" | "unitPrice" | "paymentMethod";

/** The offer sheet's fields in order; Enter moves on to the next one. */
const OFFER_FIELDS: ReadonlyArray<{ key: OfferField; label: string; inputmode?: "decimal" }> = [
  { key: "quantity", label: "Quantity", inputmode: "decimal" },
  { key: "unitPrice", label: "Unit price", inputmode: "decimal" },
  { key: "paymentMethod", label: "Payment method" },
];

/**
 * Shared by the sheet call and the visible heading, so both carry the same name.
 */
const OFFER_TITLE = "Create P2P Offer";

/** Opens the offer sheet; completes when it closes. */
export async function showCreateOffer(state: PlatformState): Promise<void> {
  await showKeyboardSafeSheet<void>(OFFER_TITLE, (close) => <CreateOfferSheet state={state} close={close} />);
}

function CreateOfferSheet({ state, close }: { state: PlatformState; close: () => void }) {
  const isShown = useMounted();
  // Holds what the member typed, as text. Nothing is parsed or refused while typing; checkOffer
  // judges the whole form on Publish.
  const [form, setForm] = useState<OfferForm>(START_OFFER_FORM);
  // One ref for each entry of OFFER_FIELDS, in the same order, since they are paired by index. A
  // fourth field needs a fourth useRef here; without it that field has no ref, and Enter on the
  // one before cannot reach it.
  const fields = [useRef<HTMLIonInputElement>(null), useRef<HTMLIonInputElement>(null), useRef<HTMLIonInputElement>(null)];
  useFocusOnOpen(fields[0]!);
  // Builds on the latest form rather than the rendered one, so two changes in quick succession
  // both survive: setting quantity and then unitPrice keeps the new quantity.
  const set = (field: OfferField, value: string) => setForm((now) => ({ ...now, [field]: value }));

  const publish = async () => {
    const checked = checkOffer(form);
    // A form that fails the check never reaches the backend: the member sees the reason and the
    // sheet stays open with the text intact.
    if (!checked.ok) {
      showSnack(checked.message);
      return;
    }
    // From here on the checked values are used, not the raw text in the form.
    const { paymentMethod: method, isBuy, quantity: amount, unitPrice: price } = checked.offer;
    try {
      await state.createOffer(method, isBuy, amount, price);
      // The sheet may have been dismissed while the request ran. The offer has been created all
      // the same, but there is no sheet left to close and no message is shown.
      if (!isShown()) return;
      close();
      showSnack("P2P offer published");
    } catch (error) {
      if (!isShown()) return;
      // The backend's own reason is preferred; the general text covers failures for which
      // refusalText has none. The sheet is not closed, so the member can correct the form and
      // publish again.
      showSnack(refusalText(error) ?? "P2P offer publish করা যায়নি");
    }
  };

  return (
    <div className="member-sheet">
      {sheetTitle(OFFER_TITLE)}
      <IonSegment value={form.isBuy ? "buy" : "sell"} onIonChange={(event) => setForm((now) => ({ ...now, isBuy: event.detail.value === "buy" }))}>
        <IonSegmentButton value="buy">
          <IonLabel>I Want to Buy</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="sell">
          <IonLabel>I Want to Sell</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {OFFER_FIELDS.map(({ key, label, inputmode }, index) => {
        // Undefined for the last field: with three refs, index 2 looks up fields[3]. That turns
        // the keyboard's Enter key from "next" to "done" and leaves onEnter unset, so Enter there
        // does not publish.
        const next = fields[index + 1];
        return (
          <TextField
            key={key}
            ref={fields[index]}
            className="member-input"
            label={label}
            inputmode={inputmode}
            enterkeyhint={next ? "next" : "done"}
            value={form[key]}
            onChange={(value) => set(key, value)}
            onEnter={next && (() => void next.current?.setFocus())}
          />
        );
      })}
      <div className="member-sheet-actions">
        <IonButton fill="outline" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => void publish()}>Publish</IonButton>
      </div>
    </div>
  );
}
