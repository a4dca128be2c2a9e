import { useMemo, useSyncExternalStore, type ReactElement } from "react";
import { appThemeMode, toggleAppTheme } from "./theme-mode";
import { AppShell } from "./app-shell";
import { OverlayHost } from "../ui/overlay-host";
import { RootNav } from "../ui/root-nav";
import { FirebaseAuthGate } from "../sign_in/firebase-auth-gate";
import { CorvantaPlatform } from "../home/corvanta-platform";
import type { AuthPort } from "../platform/auth-port";

const homeBuilder = (): ReactElement => <CorvantaPlatform onToggleTheme={toggleAppTheme} />;

/** The root screen: rebuilt whenever the theme mode changes; the system setting is never followed. */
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
