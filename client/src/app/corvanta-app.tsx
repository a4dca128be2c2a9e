import { Suspense, lazy, useMemo, useSyncExternalStore, type ReactElement } from "react";
import { IonPage } from "@ionic/react";
import { appThemeMode, toggleAppTheme } from "./theme-mode";
import { AppShell } from "./app-shell";
import { OverlayHost } from "../ui/overlay-host";
import { RootNav } from "../ui/root-nav";
import { FirebaseAuthGate } from "../sign_in/firebase-auth-gate";
import { CorvantaAnimatedLoader } from "../brand_logo";
import type { AuthPort } from "../platform/auth-port";

// The signed-in home is its own chunk: the first screen (loader, sign-in) does not wait for it.
const CorvantaPlatform = lazy(async () => ({ default: (await import("../home/corvanta-platform")).CorvantaPlatform }));

const homeBuilder = (): ReactElement => (
  <Suspense
    fallback={
      <IonPage>
        <CorvantaAnimatedLoader label="Securing your wallet…" />
      </IonPage>
    }
  >
    <CorvantaPlatform onToggleTheme={toggleAppTheme} />
  </Suspense>
);

/** The root screen: rebuilt whenever the theme mode changes (the system setting or the member's choice). */
export function CorvantaApp({ auth }: { auth: AuthPort }) {
  const mode = useSyncExternalStore(appThemeMode.subscribe, appThemeMode.snapshot);
  // IonNav takes its root once; a new component identity per render would replace the whole stack.
  const root = useMemo(() => () => <FirebaseAuthGate auth={auth} builder={homeBuilder} />, [auth]);
  return (
    <AppShell mode={mode}>
      <RootNav root={root} />
      <OverlayHost />
    </AppShell>
  );
}
