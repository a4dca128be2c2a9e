import type { Clock } from "../platform/clock";

/** The parts a reload fetches, each fresh or not on its own. */
export type DataPart = "account" | "p2p" | "store";

/** `asOf`: when the backend last gave this part (null: never); `stale`: the latest attempt failed. */
export interface PartFreshness {
  asOf: Date | null;
  stale: boolean;
}

/** How fresh each part's figures are: when the backend last gave them, and whether the latest attempt failed. */
export class Freshness {
  readonly byPart: Record<DataPart, PartFreshness> = {
    account: { asOf: null, stale: false },
    p2p: { asOf: null, stale: false },
    store: { asOf: null, stale: false },
  };

  constructor(private readonly clock: Clock) {}

  /** Some part's latest attempt failed: its figures are the last known ones. */
  get offline(): boolean {
    return Object.values(this.byPart).some((part) => part.stale);
  }

  /** Whether the backend ever gave this part, in this run or (as saved figures) an earlier one. */
  known(part: DataPart): boolean {
    return this.byPart[part].asOf !== null;
  }

  /** The outcome of an attempt to fetch the part; a success dates it now. */
  mark(part: DataPart, fresh: boolean): void {
    const freshness = this.byPart[part];
    freshness.stale = !fresh;
    if (fresh) freshness.asOf = this.clock.now();
  }

  /** Figures saved at an earlier run stand in for the part, dated when the backend gave them then. */
  restored(part: DataPart, asOf: Date): void {
    this.byPart[part].asOf = asOf;
  }
}
