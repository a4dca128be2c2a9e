// Renders one list over an in-memory PlatformState and reports the time from data ready to the first
// painted frame that shows list rows: ?case=p2p|store (the real tabs) or plain-p2p|plain-store (plain rows).
import { createRoot } from "react-dom/client";
import { IonApp, IonPage, setupIonicReact } from "@ionic/react";
import { IonContent } from "../../client/src/ui/ionic/ion-content";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../client/src/app/theme.css";
import { P2PModule } from "../../client/src/member/p2p-module";
import { StoreModule } from "../../client/src/member/store-module";
import { benchState } from "../lib/bench-state";
import type { PlatformState } from "../../client/src/platform_state/platform-state";
import type { PlatformBackend } from "../../client/src/platform_state/platform-backend";

setupIonicReact({ mode: "md", animated: false });

const params = new URLSearchParams(location.search);
const benchCase = params.get("case") ?? "p2p";
/**
 * A missing parameter falls back to the P2P tab with 1,000 rows. The count sizes both arrays
 * below, and the page needs at least one row, because the wait in run() ends only when a row is on
 * screen.
 */
const count = Number(params.get("count") ?? 1000);

/**
 * Values cycle so that rows differ: quantities run from "0.5" at row 0 to "499.5" at row 499 and
 * start again at row 500, sides alternate, and every tenth row is marked as admin liquidity.
 */
const offers = Array.from({ length: count }, (_, i) => ({
  id: `offer-${i}`,
  user: `Member ${i}`,
  side: i % 2 ? "buy" : "sell",
  remainingQuantity: `${(i % 500) + 0.5}`,
  unitPrice: "1.25",
  adminLiquidity: i % 10 === 0,
  paymentMethod: "bKash / Bank",
  district: "Dhaka",
  thana: "Mirpur",
  expiresAt: "2026-12-26T10:00:00.000Z",
}));
const products = Array.from({ length: count }, (_, i) => ({
  id: `product-${i}`,
  name: `Product ${i}`,
  category: "General",
  description: "A product of the store with a description long enough to wrap onto a second line",
  imageUrl: `asset://store-sheet/${i % 20}`,
  price: "200",
  discountPercent: i % 3 ? 0 : 15,
  stock: i % 7,
}));

/**
 * Clones on each call, so a caller gets its own copy, as it would from a parsed response, and
 * can't alter the shared arrays.
 */
const answer = (value: unknown) => async () => structuredClone(value);
/**
 * Only the list being measured is filled. The suffix test covers both forms of a case: "p2p" and
 * "plain-p2p" get offers and an empty store. The cast hides methods left out here, so a new
 * backend call made by load() or a tab must be added to this object.
 */
const backend = {
  syncAccount: answer({ user: { accountId: "KQ-BENCH00001", role: "user", kycStatus: "verified" }, wallets: [{ type: "main", balance: "1000" }] }),
  getMyInvestment: answer({}),
  getMyKyc: answer({ kycStatus: "verified" }),
  getP2pOffers: answer(benchCase.endsWith("p2p") ? offers : []),
  getStoreProducts: answer(benchCase.endsWith("store") ? products : []),
  getStoreOrders: answer([]),
  registerNotificationDevice: answer({}),
} as unknown as PlatformBackend;

/**
 * The baseline: one text string and one div per record, all mounted at once. It reads the same
 * loaded state as the real tabs, so both sides start from equal data. Index keys are enough
 * because the list does not change.
 */
function PlainRows({ state }: { state: PlatformState }) {
  const rows = benchCase === "plain-p2p"
    ? state.offers.map((offer) => `${offer.user} • ${offer.paymentMethod} • ${offer.quantity} COIN • ${offer.unitPrice.toFixed(2)}`)
    : state.products.map((product) => `${product.name} • ${product.description} • ${product.price} COIN`);
  return (
    <IonPage>
      <IonContent>
        {rows.map((text, index) => (
          <div key={index} className="plain-row" style={{ padding: 12 }}>
            {text}
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

const ROW_SELECTOR: Record<string, string> = { p2p: ".offer-card", store: ".product-card", "plain-p2p": ".plain-row", "plain-store": ".plain-row" };

function rowsOnScreen(selector: string): Element[] {
  return Array.from(document.querySelectorAll(selector)).filter((row) => {
    const box = row.getBoundingClientRect();
    // Keeps rows that overlap the viewport even partly. The height test drops rows that are in the
    // document but have no layout yet.
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  });
}

/** Rows reach the bottom of the screen, or every row of the list is on it. */
function screenfulShown(selector: string): boolean {
  const shown = rowsOnScreen(selector);
  // Without this exit an empty document would count as finished, since 0 shown equals 0 in all.
  if (shown.length === 0) return false;
  const all = document.querySelectorAll(selector).length;
  return shown.length === all || Math.max(...shown.map((row) => row.getBoundingClientRect().bottom)) >= innerHeight;
}

async function run() {
  const state = benchState(backend);
  await state.load();
  const page = benchCase === "p2p" ? <P2PModule state={state} /> : benchCase === "store" ? <StoreModule state={state} /> : <PlainRows state={state} />;
  // The clock starts after load() has finished, so fetching and mapping the data are outside the
  // measured time.
  const started = performance.now();
  createRoot(document.getElementById("root")!).render(<IonApp className="theme-dark">{page}</IonApp>);
  const selector = ROW_SELECTOR[benchCase]!;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  // Checks once per animation frame, because rows may be added over several frames after the first
  // render.
  while (!screenfulShown(selector)) await frame();
  // The frame that contained the rows has been painted once the next frame starts.
  await frame();
  const rows = rowsOnScreen(selector).length;
  // Set last, because bench/lists.mjs polls this global and reads both figures as soon as it
  // exists.
  (globalThis as unknown as { benchResult: unknown }).benchResult = { ms: performance.now() - started, rows };
}

void run();
