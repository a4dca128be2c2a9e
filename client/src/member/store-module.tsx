/*
 * Draws the member's store as one virtualised list: a header, the products, then the recent orders
 * under their own heading. storeRows flattens the state's two lists into tagged rows, and
 * StoreModule hands them to Virtuoso, which picks a card for each row by its tag. Data flows down
 * from the shared PlatformState; taps go back to it as addToCart or refreshStore calls, or open a
 * details sheet or the cart page. The screen keeps no copy of products, orders or cart, only a ref
 * that remembers whether the tab was shown at the last effect run.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { IonBadge } from "../ui/ionic/ion-badge";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { bagHandleOutline, cartOutline, receiptOutline } from "ionicons/icons";
import { Virtuoso } from "react-virtuoso";
import { coinText, timeText, palette } from "../ui/display";
import { ChipLabel, PageTitle, SectionTitle, panelLook } from "../ui/small-views";
import { AsOf } from "../ui/freshness-views";
import type { PlatformState } from "../platform_state/platform-state";
import type { StoreOrder, StoreProduct } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { PullToRefresh } from "../ui/load-state";
import { pushPage } from "../ui/nav";
import { showSheet } from "../ui/overlays";
import { CartModule } from "./cart-module";
import { StoreProductImage } from "./store-product-image";
import { showStoreOrderDetails } from "./store-order-details";
import { addToCartLabel, canAddToCart, orderStatusColor, orderStatusLabel, orderTitle, sellingPrice } from "./store-rules";
import "../ui/round-icon.css";
import "./member.css";

export { _StoreImageFallback, StoreProductImage } from "./store-product-image";

/**
 * The kind decides both a row's key and its card in StoreModule. Both chains of tests end in a
 * catch-all, "orders" for the key and OrderCard for the card, so a new kind needs its own branch
 * in each. The heading row carries no data because its text is fixed where it is drawn.
 */
type StoreRow = { kind: "product"; product: StoreProduct } | { kind: "ordersTitle" } | { kind: "order"; order: StoreOrder };

/**
 * Products come first, in the order given, then the heading, then the orders. With 3 products and
 * 2 orders there are 6 rows: products at 0 to 2, the heading at 3, orders at 4 and 5.
 */
function storeRows(products: readonly StoreProduct[], orders: readonly StoreOrder[]): StoreRow[] {
  const rows: StoreRow[] = products.map((product) => ({ kind: "product", product }));
  // Without orders the heading is left out as well, so the list never ends in a title with nothing
  // under it.
  if (orders.length > 0) {
    rows.push({ kind: "ordersTitle" });
    for (const order of orders) rows.push({ kind: "order", order });
  }
  return rows;
}

/**
 * The "Store" tab: the catalogue, the cart button and the member's recent orders. Each time the tab is shown
 * again, and on pull to refresh, the orders are read again: their statuses change on the administrators' side (the
 * state also reads them again when it hears of an order's step).
 */
export function StoreModule({ state, shown = true }: { state: PlatformState; shown?: boolean }) {
  // Products, orders and the cart count are read straight from the state while rendering, so this
  // subscription is what brings a later change in them to the screen.
  useListenable(state);
  const rows = storeRows(state.products, state.orders);
  // Starting from the first value of `shown` means that mounting an already visible tab reads
  // nothing here. It is a ref because writing it must not cause another render.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Only the step from hidden to shown reads the orders again. For `shown` going true, false,
    // true, the first run does nothing, the second records false and the third refreshes once. A
    // new `state` object while the tab stays visible runs the effect too, but does not refresh.
    if (shown && !wasShown.current) void state.refreshStore();
    // This has to follow the comparison above; set earlier, it would overwrite the previous value
    // and the refresh would never run.
    wasShown.current = shown;
  }, [shown, state]);

  // Virtuoso does the scrolling, so IonContent's own is switched off, and the
  // ion-content-scroll-host class tells Ionic which element scrolls, which pull to refresh depends
  // on. The pull is completed in `finally`, so the spinner also ends when the read fails. The
  // product key includes the row index, which keeps keys distinct even if an id occurs twice.
  return (
    <IonPage className="member-page">
      <IonContent className="member-content" scrollY={false}>
        <PullToRefresh load={{ onRefresh: (event) => void state.refreshStore().finally(() => event.detail.complete()) }} />
        <Virtuoso
          className="ion-content-scroll-host member-virtual-list"
          data={rows}
          context={{ state, cartCount: state.cartCount }}
          components={{ Header: StoreHeader, Footer: ListFooter }}
          computeItemKey={(index, row) => (row.kind === "product" ? `p:${index}:${row.product.id}` : row.kind === "order" ? `o:${index}` : "orders")}
          itemContent={(_index, row) => (
            <div className="member-list-item">
              {row.kind === "product" ? (
                <_ProductCard state={state} product={row.product} />
              ) : row.kind === "ordersTitle" ? (
                <SectionTitle text="Recent orders" />
              ) : (
                <OrderCard state={state} order={row.order} />
              )}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Virtuoso passes its `context` to the header, which is how the state and cart count get here. The
 * component stands at module level on purpose: defined inside StoreModule it would be a new type
 * on each render, and React would remount it each time. The badge appears from a count of 1.
 */
function StoreHeader({ context: { state, cartCount } }: { context: { state: PlatformState; cartCount: number } }) {
  return (
    <div className="member-list-header">
      <PageTitle
        title="Professional Store"
        subtitle="Product catalog, discounts, cart and order processing."
        action={
          <IonButton className="member-filled-icon-button" aria-label="Shopping cart" onClick={() => void pushPage(() => <CartModule state={state} />)}>
            <IonIcon slot="icon-only" icon={bagHandleOutline} />
            {cartCount >= 1 ? <IonBadge className="member-icon-badge">{cartCount}</IonBadge> : null}
          </IonButton>
        }
      />
      <AsOf freshness={state.freshness.store} />
    </div>
  );
}

function ListFooter() {
  return <div className="member-list-footer" />;
}

/** One order: number, time, status and what it holds; a tap opens its details, which follow its status. */
function OrderCard({ state, order }: { state: PlatformState; order: StoreOrder }) {
  const panel = panelLook(18);
  const color = orderStatusColor(order.status);
  // The state goes along with the order so that the opened sheet can follow later status changes.
  // An order with an empty number is titled by orderTitle, which then gives plain "Order", and the
  // items line is dropped when there are no items.
  return (
    <button type="button" className={`${panel.className} member-row-card`} style={panel.style} data-testid="order-card" onClick={() => void showStoreOrderDetails(order, state)}>
      <span className="member-row-icon round-icon" style={{ color }}>
        <IonIcon icon={receiptOutline} aria-hidden="true" />
      </span>
      <div className="member-row-text">
        <div className="member-row-title">{order.orderNumber === "" ? orderTitle(order) : order.orderNumber}</div>
        <div className="member-row-subtitle">
          {`${timeText(order.createdAt)} • `}
          <span className="order-status" style={{ color }}>
            {orderStatusLabel(order.status)}
          </span>
        </div>
        {order.items.length > 0 ? <div className="member-row-subtitle order-items-line">{orderItemsLine(order)}</div> : null}
      </div>
      <span className="member-row-trailing">{`${coinText(order.total)} COIN`}</span>
    </button>
  );
}

/**
 * Names and quantities are joined with commas into one line. An empty list would give an empty
 * string, so OrderCard checks the length before drawing it.
 */
function orderItemsLine(order: StoreOrder): string {
  return order.items.map((item) => `${item.name} × ${coinText(item.quantity)}`).join(", ");
}

/** One product of the catalogue; its picture and name open the details sheet. */
function _ProductCard({ state, product }: { state: PlatformState; product: StoreProduct }) {
  const panel = panelLook(22);
  const showDetails = () => void showProductDetails(state, product);
  // The price shown is already discounted: a price of 500 with 20 percent off gives 500 × 80 / 100
  // = 400, beside a "-20%" chip. At 0 percent there is no chip. The button is disabled when stock
  // is below 1.
  return (
    <article className={`${panel.className} product-card`} style={panel.style} aria-label={product.name}>
      <button type="button" className="product-card-picture" aria-label={`${product.name} picture`} onClick={showDetails}>
        <StoreProductImage imageUrl={product.imageUrl} />
      </button>
      <div className="product-card-body">
        <button type="button" className="product-card-name" onClick={showDetails}>
          {product.name}
        </button>
        <div className="product-card-description">{product.description}</div>
        <div className="product-card-price-row">
          <span className="product-price">{`${coinText(sellingPrice(product))} COIN`}</span>
          {product.discountPercent > 0 ? <ChipLabel text={`-${product.discountPercent}%`} color={palette.danger} /> : null}
        </div>
        <IonButton expand="block" size="small" className="product-add-button" disabled={!canAddToCart(product)} onClick={() => state.addToCart(product.id)}>
          <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
          {addToCartLabel(product)}
        </IonButton>
      </div>
    </article>
  );
}

/**
 * The sheet shows the product as it was passed in when opened. The promise settles with the sheet,
 * and its result is dropped so that callers get nothing back.
 */
function showProductDetails(state: PlatformState, product: StoreProduct): Promise<void> {
  return showSheet<void>(
    (close) => (
      <div className="product-details">
        <div className="product-details-bar" aria-hidden="true" />
        <div className="product-details-picture">
          <StoreProductImage imageUrl={product.imageUrl} />
        </div>
        <div>
          <ChipLabel text={product.category} color={palette.accent} />
        </div>
        <h2 className="product-details-name">{product.name}</h2>
        <p className="product-details-description">{product.description}</p>
        <div className="product-details-price">{`${coinText(sellingPrice(product))} COIN`}</div>
        <IonButton
          expand="block"
          disabled={!canAddToCart(product)}
          onClick={() => {
            // The product is added first and the sheet closes right after, without waiting on
            // anything addToCart may return.
            state.addToCart(product.id);
            close();
          }}
        >
          <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
          {addToCartLabel(product)}
        </IonButton>
      </div>
    ),
    { title: product.name, className: "product-details-sheet" },
  ).then(() => undefined);
}
