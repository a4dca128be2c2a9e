import type { PreferencesPort } from "../platform/preferences-port";
import type { KycStatus, P2POffer, StoreOrder, StoreProduct } from "./records";

const KEY = "corvanta.savedFigures";
/** The accounts this device has welcomed: the welcome is shown once, and it is no figure, so sign-out keeps it. */
const WELCOMED_KEY = "corvanta.welcomed";
const DATE_FIELDS = new Set(["asOf", "expiresAt", "createdAt", "at"]);

/** What the account screens show; nothing here moves money. */
export interface AccountFigures {
  accountId: string;
  isAgent: boolean;
  isAdmin: boolean;
  kycStatus: KycStatus;
  division: string | null;
  district: string | null;
  thana: string | null;
  phone: string | null;
  mainBalance: number;
  lockedBalance: number;
  earningsBalance: number;
  profitBalance: number;
  agentBalance: number;
  monthlyDeduction: number;
  investmentActive: boolean;
}

/** The last figures each part loaded, with the time the backend gave them. */
export interface SavedFigures {
  account?: { asOf: Date; figures: AccountFigures };
  p2p?: { asOf: Date; offers: P2POffer[] };
  store?: { asOf: Date; products: StoreProduct[]; orders: StoreOrder[] };
}

/**
 * The last known figures of one signed-in account in the preferences store, so that a start without the
 * backend shows them (labelled with their time) instead of zeros. Another account's figures are never read.
 */
export class FiguresMemory {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly uid: string | null,
  ) {}

  async read(): Promise<SavedFigures | null> {
    if (!this.uid) return null;
    try {
      const text = await this.preferences.get(KEY);
      if (!text) return null;
      const stored = JSON.parse(text, (key, value: unknown) =>
        DATE_FIELDS.has(key) && typeof value === "string" ? new Date(value) : value,
      ) as { uid?: unknown; figures?: SavedFigures };
      return stored.uid === this.uid && stored.figures ? stored.figures : null;
    } catch {
      return null;
    }
  }

  async write(figures: SavedFigures): Promise<void> {
    if (!this.uid) return;
    await this.preferences.set(KEY, JSON.stringify({ uid: this.uid, figures }));
  }

  /** Whether this device has welcomed the account before; without an account, as if it had. */
  async welcomed(): Promise<boolean> {
    if (!this.uid) return true;
    return ((await this.preferences.get(WELCOMED_KEY).catch(() => null)) ?? "").split(" ").includes(this.uid);
  }

  async rememberWelcomed(): Promise<void> {
    if (!this.uid) return;
    const before = ((await this.preferences.get(WELCOMED_KEY).catch(() => null)) ?? "").split(" ").filter(Boolean);
    await this.preferences.set(WELCOMED_KEY, [...before, this.uid].join(" ")).catch(() => undefined);
  }
}

/** At sign-out the device keeps no figures of the account. */
export async function forgetSavedFigures(preferences: PreferencesPort): Promise<void> {
  await preferences.remove(KEY);
}
