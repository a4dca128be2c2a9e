import type { PartFreshness, PlatformState } from "../platform_state/platform-state";
import { coinText, timeText } from "./display";
import "./freshness-views.css";

/** An amount as the member may read it: the backend's figure once one was ever given, never a made-up zero. */
export function figure(state: PlatformState, amount: number): string {
  return state.accountKnown ? coinText(amount) : "—";
}

/** How old a part's figures are: nothing while fresh, their time while stale, or that none arrived yet. */
export function freshnessText(freshness: PartFreshness): string | null {
  if (!freshness.stale) return null;
  return freshness.asOf ? `As of ${timeText(freshness.asOf)}` : "Not loaded yet";
}

/** The label beside figures that are not fresh. */
export function AsOf({ freshness }: { freshness: PartFreshness }) {
  const text = freshnessText(freshness);
  return text ? <div className="figures-as-of">{text}</div> : null;
}
