// PlatformState: load() mapping 10,000 offers and 5,000 products, and cartTotal over 1,000 cart
// entries against 5,000 products, each beside a plain loop over the same data in the same run.
import { benchState } from "./lib/bench-state";
import type { PlatformBackend } from "../client/src/platform_state/platform-backend";

const OFFERS = 10_000;
const PRODUCTS = 5_000;
const CART = 1_000;

/**
 * Amounts are decimal strings, so both load() and the plain loop have to parse them. Offer 0 has
 * "0.5000" left and offer 499 has "499.5000", after which the values repeat.
 */
const offers = Array.from({ length: OFFERS }, (_, i) => ({
  id: `offer-${i}`,
  user: `Member ${i}`,
  side: i % 2 ? "buy" : "sell",
  remainingQuantity: `${i % 500}.5000`,
  quantity: "1000.0000",
  unitPrice: "1.2500",
  adminLiquidity: i % 10 === 0,
  paymentMethod: "bKash",
  district: "Dhaka",
  thana: "Mirpur",
  expiresAt: "2026-12-26T10:00:00.000Z",
}));
const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: `product-${i}`,
  name: `Product ${i}`,
  category: "General",
  description: "A product",
  imageUrl: null,
  price: `${100 + (i % 900)}.0000`,
  discountPercent: i % 30,
  stock: 10,
}));
const account = {
  user: { accountId: "KQ-BENCH00001", role: "user", kycStatus: "verified" },
  wallets: [{ type: "main", balance: "1000000.0000" }],
};

/**
 * Answers at once with the same objects on each call and copies nothing, so the timings hold
 * mapping work and not the cost of a transport.
 */
const backend = {
  syncAccount: async () => account,
  getMyInvestment: async () => ({}),
  getMyKyc: async () => ({ kycStatus: "verified" }),
  getP2pOffers: async () => offers,
  getStoreProducts: async () => products,
  getStoreOrders: async () => [],
  registerNotificationDevice: async () => ({}),
} as unknown as PlatformBackend;

/**
 * Three untimed calls let the engine compile the code first; the result is the mean in
 * milliseconds of the timed calls, which run one after another.
 */
async function timeAsync(runs: number, body: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i += 1) await body();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await body();
  return (performance.now() - start) / runs;
}

/**
 * The synchronous twin of timeAsync. It is kept apart because awaiting each call would add a cost
 * that matters for a body this short, and it warms up with 50 calls.
 */
function time(runs: number, body: () => unknown): number {
  for (let i = 0; i < 50; i += 1) body();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) body();
  return (performance.now() - start) / runs;
}

// Reference for load(): one pass over the same answers building plain records, no state object.
async function plainLoad(): Promise<unknown[]> {
  const answers = [await backend.getP2pOffers(), await backend.getStoreProducts()] as [typeof offers, typeof products];
  const out: unknown[] = [];
  for (const o of answers[0]) {
    out.push({ id: o.id, user: o.user, isBuy: o.side === "buy", quantity: Number(o.remainingQuantity), unitPrice: Number(o.unitPrice), adminLiquidity: o.adminLiquidity === true, paymentMethod: o.paymentMethod, district: o.district, thana: o.thana, expiresAt: new Date(o.expiresAt) });
  }
  for (const p of answers[1]) {
    out.push({ id: p.id, name: p.name, category: p.category, description: p.description, imageUrl: p.imageUrl, price: Number(p.price), discountPercent: Math.round(p.discountPercent), stock: p.stock });
  }
  return out;
}

const state = benchState(backend);
await state.load();
// Stops the run if records were dropped, since a load that maps less would look faster than it is.
if (state.offers.length !== OFFERS || state.products.length !== PRODUCTS) throw new Error("load did not map everything");
// 7 and 5,000 share no factor, so the 1,000 entries fall on 1,000 different products spread over
// the list: entry 1 is product-7 and entry 999 is product-1993. Quantities cycle through 1, 2 and
// 3.
for (let i = 0; i < CART; i += 1) state.changeCart(`product-${(i * 7) % PRODUCTS}`, 1 + (i % 3));

// Reference for cartTotal: a plain loop over pre-resolved (price, discount, quantity) triples.
const resolved = [...state.cart].map(([id, quantity]) => {
  const p = state.productById(id);
  return [p?.price ?? 0, p?.discountPercent ?? 0, quantity] as const;
});
/**
 * Collects the results of the timed bodies and is printed at the end, so the engine cannot drop
 * the sums as unused work.
 */
let sink = 0;

const loadMs = await timeAsync(20, () => state.load());
const plainLoadMs = await timeAsync(20, plainLoad);
const totalMs = time(2_000, () => (sink += state.cartTotal));
const plainTotalMs = time(2_000, () => {
  let total = 0;
  // For product-7 the price is 107, the discount 7 percent and the quantity 2, which gives 107 ×
  // 93 / 100 × 2 = 199.02.
  for (const [price, discount, quantity] of resolved) total += ((price * (100 - discount)) / 100) * quantity;
  sink += total;
});
// Checks that both sides computed the same total, without which their ratio would mean nothing.
// The small tolerance allows for floating-point rounding. The triples date from before the timed
// loads, so this also fails if reloading changed the cart.
if (Math.abs(state.cartTotal - resolved.reduce((t, [p, d, q]) => t + ((p * (100 - d)) / 100) * q, 0)) > 1e-6) {
  throw new Error("cartTotal disagrees with the reference");
}

const fmt = (ms: number) => `${ms.toFixed(4)} ms`;
console.log(`load() with ${OFFERS} offers + ${PRODUCTS} products: ${fmt(loadMs)} per call; plain mapping loop: ${fmt(plainLoadMs)}`);
console.log(`cartTotal, ${CART} entries over ${PRODUCTS} products: ${fmt(totalMs)} per call; plain loop: ${fmt(plainTotalMs)}`);
console.log(`(checksum ${sink > 0 ? "ok" : "zero"})`);
console.log(`ratio load/plain: ${(loadMs / plainLoadMs).toFixed(2)}`);
console.log(`ratio cartTotal/plain: ${(totalMs / plainTotalMs).toFixed(2)}`);
