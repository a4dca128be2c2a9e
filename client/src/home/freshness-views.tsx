import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { cloudOfflineOutline } from "ionicons/icons";
import type { DataPart, PartFreshness, PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { _coin, _time } from "./display";

const PART_NAMES: Record<DataPart, string> = { account: "Balances", p2p: "P2P offers", store: "Store" };

/** An amount as the member may read it: the backend's figure once one was ever given, never a made-up zero. */
export function figure(state: PlatformState, amount: number): string {
  return state.accountKnown ? _coin(amount) : "—";
}

/** How old a part's figures are: nothing while fresh, their time while stale, or that none arrived yet. */
export function freshnessText(freshness: PartFreshness): string | null {
  if (!freshness.stale) return null;
  return freshness.asOf ? `As of ${_time(freshness.asOf)}` : "Not loaded yet";
}

/** The label beside figures that are not fresh. */
export function _AsOf({ freshness }: { freshness: PartFreshness }) {
  const text = freshnessText(freshness);
  return text ? <div className="figures-as-of">{text}</div> : null;
}

/** The one offline banner of the home: which parts are stale, from when, and Retry. */
export function _OfflineBanner({ state }: { state: PlatformState }) {
  useListenable(state);
  if (!state.offline) return null;
  // Parts of the same age share one line: "Balances, Store: as of 19 Dec, 10:00 AM".
  const groups = new Map<string, string[]>();
  for (const part of Object.keys(PART_NAMES) as DataPart[]) {
    const text = freshnessText(state.freshness[part]);
    if (text) groups.set(text, [...(groups.get(text) ?? []), PART_NAMES[part]]);
  }
  const lines = [...groups].map(([text, names]) => `${names.join(", ")}: ${text.charAt(0).toLowerCase()}${text.slice(1)}`);
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <IonIcon icon={cloudOfflineOutline} className="offline-banner-icon" aria-hidden="true" />
      <div className="offline-banner-text">
        <div className="offline-banner-title">Can't reach Corvanta. Showing the last known figures.</div>
        <div className="offline-banner-parts">{lines.join(" • ")}</div>
      </div>
      <IonButton className="offline-banner-retry" fill="outline" size="small" disabled={state.reloading} onClick={() => void state.retry()}>
        {state.reloading ? "Retrying…" : "Retry"}
      </IonButton>
    </div>
  );
}
