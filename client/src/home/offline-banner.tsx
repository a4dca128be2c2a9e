/*
 * Draws one banner for the whole home from the offline flag and the freshness of each data part.
 * Every part is turned into an age text, parts with equal texts are gathered under it, and each
 * group becomes one line. Retry hands over to the state, whose reloading flag then sets the
 * button's label and blocks it.
 */
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { cloudOfflineOutline } from "ionicons/icons";
import type { DataPart, PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { freshnessText } from "../ui/freshness-views";

/**
 * The key order is the order of names in the banner, and the Record type makes the compiler ask
 * for a name when a data part is added.
 */
const PART_NAMES: Record<DataPart, string> = { account: "Balances", p2p: "P2P offers", store: "Store" };

/** The one offline banner of the home: which parts are stale, from when, and Retry. */
export function OfflineBanner({ state }: { state: PlatformState }) {
  // Has to stay above the early return: React needs the same hooks in every render, online or
  // offline.
  useListenable(state);
  if (!state.offline) return null;
  // Parts of the same age share one line: "Balances, Store: as of 19 Dec, 10:00 AM".
  const groups = new Map<string, string[]>();
  for (const part of Object.keys(PART_NAMES) as DataPart[]) {
    const text = freshnessText(state.freshness[part]);
    // A fresh part has no text and is left out. If balances and store are from 10:00 and offers
    // never came, the map holds two groups, in the order their texts were first met.
    if (text) groups.set(text, [...(groups.get(text) ?? []), PART_NAMES[part]]);
  }
  // Lowers only the first letter, since the text now follows a colon: "Not loaded yet" becomes
  // "P2P offers: not loaded yet".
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
