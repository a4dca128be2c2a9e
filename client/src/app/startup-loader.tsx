import { useSyncExternalStore } from "react";
import { CorvantaAnimatedLoader } from "../brand_logo";
import { appThemeMode } from "./theme-mode";
import "virtual:theme-style-sheet.css";

/**
 * The first screen while the toolkit loads: the gate's loader in the app's frame, drawn with plain elements
 * and the same classes, so that the toolkit's own loader takes its place without a visible change.
 */
export function StartupLoader() {
  const mode = useSyncExternalStore(appThemeMode.subscribe, appThemeMode.snapshot);
  return (
    <div className={`ion-page theme-${mode}`}>
      <div className="ion-page">
        <CorvantaAnimatedLoader label="Connecting securely…" />
      </div>
    </div>
  );
}
