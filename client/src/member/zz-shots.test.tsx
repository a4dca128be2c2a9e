/*
 * Takes pictures of the member pages in the dark and the light theme. There are no assertions, so
 * a case fails only when a step throws or the time runs out. Each theme builds its own state from
 * canned backend replies and then walks through the pages in sequence, capturing each one after
 * rendering it. Sheets and dialogs are closed before the next page is drawn, or they would cover
 * it in the following picture.
 */
import { it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays, pause } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import type { BackendApi } from "../backend_api/backend-api";
import { AgentAccountModule, _showAgentWithdrawal } from "./agent-account-module";
import { CartModule } from "./cart-module";
import { P2PChatModule } from "./p2p-chat-module";
import { P2PModule, _showCreateOffer } from "./p2p-module";
import { ProfileModule } from "./profile-module";
import { StoreModule } from "./store-module";
import { NearbyAgentsModule } from "./nearby-agents-module";
import { SupportModule } from "./support-module";

/**
 * The canned replies have to be in place before `load` runs against that backend, and the cart is
 * filled after it. Changing a reply later would not alter what has already been loaded.
 */
async function st() {
  const f = createTestState();
  const sync = f.backend.replies.syncAccount as { user: Record<string, unknown> };
  // Changes the reply object in place, so the backend answers with the agent role once `load` asks
  // for the account.
  sync.user.role = "agent";
  // The index varies the cards: stock runs from 0 to 5, products 1, 3 and 5 carry a 15 percent
  // discount, and product 5 has an empty image URL. The other images use the numbers 0, 3, 6, 9
  // and 12.
  f.backend.replies.getStoreProducts = Array.from({ length: 6 }, (_, i) => ({ id: `p${i}`, name: `Product ${i}`, category: "Gadgets", description: "A fine product with a long description that should be cut after two lines of text in the card", imageUrl: i === 5 ? "" : `asset://store-sheet/${i * 3}`, price: "200", discountPercent: i % 2 ? 15 : 0, stock: i }));
  f.backend.replies.getStoreOrders = [{ orderNumber: "ORD-1", total: "340", createdAt: "2026-03-05T14:07:00Z" }];
  // The two offers differ in shape on purpose of variety: the first gives `quantity` and no place,
  // the second `remainingQuantity` with a district, a thana and an expiry time.
  f.backend.replies.getP2pOffers = [
    { id: "o-1", user: "Rahim", side: "buy", quantity: "1234.5", unitPrice: "3", paymentMethod: "bKash" },
    { id: "o-2", user: "Karima", side: "sell", remainingQuantity: "50", unitPrice: "2.5", paymentMethod: "Nagad", district: "Dhaka", thana: "Mirpur", expiresAt: "2026-03-05T14:07:00Z", adminLiquidity: true },
  ];
  f.backend.replies.getP2pMessages = [{ message: "Is it still open?", mine: true, createdAt: "2026-03-05T09:04:00Z" }, { message: "Yes, come to Mirpur", mine: false, createdAt: "2026-03-05T09:05:00Z" }];
  await f.state.load();
  // Adds "p1" twice and then "zz", an id that none of the products p0 to p5 has.
  f.state.addToCart("p1"); f.state.addToCart("p1"); f.state.addToCart("zz");
  return f.state;
}
/**
 * Waits before each capture, since a page or sheet may still be loading or moving right after it
 * is opened.
 */
const shot = async (name: string) => { await pause(400); await page.screenshot({ path: `../.shots-member/${name}.png` }); };
/**
 * The user is emitted before the port is handed over, so the sign-in has already happened when the
 * profile page first renders.
 */
const auth = () => { const a = new FakeAuth(); a.emit(new FakeUser()); return a; };

for (const theme of ["dark", "light"] as const) {
  it(`shots ${theme}`, async () => {
    const state = await st();
    // Only two calls are provided, and the cast hides that from the type checker: a page given
    // this object that calls anything else would throw. The second agent has no name and no thana,
    // so the list is also drawn with incomplete data.
    const api = { searchDepositAgents: async () => [{ displayName: "Dhaka Agent", district: "Dhaka", thana: "Mirpur" }, { district: "Khulna" }], createAgentWithdrawal: async () => ({}) } as unknown as BackendApi;
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={auth()} />, { theme }); await shot(`${theme}-profile`);
    await renderWithIonic(<StoreModule state={state} />, { theme }); await shot(`${theme}-store`);
    await page.getByRole("button", { name: "Product 1", exact: true }).click(); await shot(`${theme}-details`); await closeOverlays();
    await renderWithIonic(<CartModule state={state} />, { theme }); await shot(`${theme}-cart`);
    await renderWithIonic(<P2PModule state={state} />, { theme }); await shot(`${theme}-p2p`);
    // Not awaited, because the sheet must still be open while it is captured; `closeOverlays`
    // takes it away afterwards.
    void _showCreateOffer(state); await shot(`${theme}-offer-sheet`); await closeOverlays();
    // Relies on the offers set up in `st`: with an empty list, the `!` would let undefined through
    // as the offer.
    await renderWithIonic(<P2PChatModule state={state} offer={state.offers[0]!} />, { theme }); await shot(`${theme}-chat`);
    await renderWithIonic(<AgentAccountModule state={state} api={api} />, { theme }); await shot(`${theme}-agent`);
    void _showAgentWithdrawal(state, () => true, api); await shot(`${theme}-withdrawal`); await closeOverlays();
    await renderWithIonic(<NearbyAgentsModule api={api} />, { theme }); await shot(`${theme}-agents`);
    state.createTicket("Login", "Code never came");
    await renderWithIonic(<SupportModule state={state} />, { theme }); await shot(`${theme}-support`);
  }, 60000);
}
