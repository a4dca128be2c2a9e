import type { Freshness } from "./freshness";
import type { MemberAccount } from "./member-account";
import type { P2pMarket } from "./p2p-market";
import type { FiguresMemory, SavedFigures } from "./saved-figures";
import type { StoreCart } from "./store-cart";

/** The parts whose figures outlive a run. */
interface KeptParts {
  account: MemberAccount;
  p2p: P2pMarket;
  store: StoreCart;
}

/**
 * The figures of the parts across runs: the ones saved at the last run fill, once, the parts the backend has not
 * given yet; each part the backend has given is saved with its time. Neither the cart nor any notice is kept.
 */
export class KeptFigures {
  private restored = false;

  constructor(
    private readonly memory: FiguresMemory,
    private readonly freshness: Freshness,
    private readonly parts: KeptParts,
  ) {}

  /** Once, before the first sync; later calls change nothing. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const saved = await this.memory.read();
    if (!saved) return;
    const { account, p2p, store } = this.parts;
    if (saved.account && !this.freshness.known("account")) {
      account.restore(saved.account.figures);
      this.freshness.restored("account", saved.account.asOf);
    }
    if (saved.p2p && !this.freshness.known("p2p")) {
      p2p.replace(saved.p2p.offers);
      this.freshness.restored("p2p", saved.p2p.asOf);
    }
    if (saved.store && !this.freshness.known("store")) {
      store.replace(saved.store.products, saved.store.orders);
      this.freshness.restored("store", saved.store.asOf);
    }
  }

  /** Keeps what the screens show for the next start; a failing store only costs that memory. */
  async save(): Promise<void> {
    const { account, p2p, store } = this.freshness.byPart;
    const figures: SavedFigures = {};
    if (account.asOf) figures.account = { asOf: account.asOf, figures: this.parts.account.figures() };
    if (p2p.asOf) figures.p2p = { asOf: p2p.asOf, offers: [...this.parts.p2p.offers] };
    if (store.asOf) figures.store = { asOf: store.asOf, products: [...this.parts.store.products], orders: [...this.parts.store.orders] };
    try {
      await this.memory.write(figures);
    } catch {
      // Nothing to tell the member: the figures on screen are unaffected.
    }
  }
}
