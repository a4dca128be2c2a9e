/*
 * Draws the profile tab: who is signed in, the account's chips, and a menu listed by profileMenu
 * for the current state and device. A tapped entry hands its action to one switch, which pushes a
 * page, toggles the theme, loads the admin console or signs out. The fingerprint entry is a
 * control of its own and bypasses that switch. Changes reach the screen from the platform state
 * and from the stream of signed-in users. The admin console and the fingerprint switch are loaded
 * when first needed.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import {
  briefcaseOutline,
  colorPaletteOutline,
  fingerPrint,
  headsetOutline,
  helpCircleOutline,
  keypadOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  people,
  phonePortraitOutline,
  person,
  shieldCheckmarkOutline,
  shieldHalfOutline,
} from "ionicons/icons";
import { ChipLabel, MenuTile, PageTitle, ProductionWarning, panelLook } from "../ui/small-views";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { useFingerprintAvailable } from "../ui/use-fingerprint-on";
import { appAuth } from "../platform/app-auth";
import type { AuthPort, AuthUser } from "../platform/auth-port";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { pushPage } from "../ui/nav";
import { AgentAccountModule } from "./agent-account-module";
import { signOutHere } from "./device-rules";
import { DevicesPage, type DevicesBackend } from "./devices-page";
import { KycModule } from "./kyc-module";
import { LocationSetupModule, PhoneMissingBanner } from "./location-setup-module";
import { NearbyAgentsModule } from "./nearby-agents-module";
import { NotificationsModule } from "./notifications-module";
import { PinChangePage } from "./pin-change-page";
import { PinResetPage } from "./pin-reset-page";
import { identityChips, identityLine, profileMenu, type ProfileAction } from "./profile-rules";
import { SupportModule } from "./support-module";
import "./member.css";

/**
 * The Record type demands an icon for each ProfileAction, so adding an action without one does not
 * compile.
 */
const ICONS: Record<ProfileAction, string> = {
  kyc: shieldCheckmarkOutline,
  agents: people,
  agentAccount: briefcaseOutline,
  location: locationOutline,
  pinChange: keypadOutline,
  pinReset: helpCircleOutline,
  fingerprint: fingerPrint,
  notifications: notificationsOutline,
  devices: phonePortraitOutline,
  support: headsetOutline,
  theme: colorPaletteOutline,
  admin: shieldHalfOutline,
  signOut: logOutOutline,
};

/** The signed-in Firebase user, followed through the user stream. */
function useAuthUser(auth: AuthPort): AuthUser | null {
  // Starts from the user already known, so the first render need not wait for the stream.
  const [user, setUser] = useState(() => auth.currentUser);
  // The effect returns what onUserChanged returns, and React calls it as the cleanup on unmount or
  // when auth changes. The empty second callback ignores stream errors, so the last known user
  // stays on screen.
  useEffect(() => auth.onUserChanged(setUser, () => {}), [auth]);
  return user;
}

// Its switch is loaded only on a device that shows it.
const FingerprintSetting = lazy(async () => ({ default: (await import("./fingerprint-setting")).FingerprintSetting }));

/**
 * The page is pushed after the import has resolved, so it opens with its code present. Later taps
 * reuse the loaded module.
 */
async function openAdminConsole(): Promise<void> {
  // Administration code stays in its own chunk until an administrator opens it.
  const { AdminModule } = await import("../admin/admin-module");
  await pushPage(() => <AdminModule />);
}

/**
 * The whole object goes to DevicesPage and to signOutHere. The PIN pages are not given it.
 */
export type ProfileBackend = DevicesBackend & Pick<BackendApi, "endSession">;

/** The "Profile" tab: who is signed in, the account's standing and the menu to everything else. */
export function ProfileModule({ state, onToggleTheme, auth = appAuth, api = backendApi }: { state: PlatformState; onToggleTheme: () => void; auth?: AuthPort; api?: ProfileBackend }) {
  // accountId, the chips and the menu are read straight from state while rendering, so this
  // subscription is what redraws them when the state changes.
  useListenable(state);
  const user = useAuthUser(auth);
  // Goes into profileMenu. The lazy switch is fetched on its first render, so its code stays
  // unloaded as long as the menu has no fingerprint entry.
  const fingerprintAvailable = useFingerprintAvailable();
  const panel = panelLook(24);

  // The type leaves out "fingerprint", so the menu below must branch on that action before it may
  // call this. The promises from pushPage are discarded with void: a tap does not wait for the
  // page to close.
  const run = (action: Exclude<ProfileAction, "fingerprint">) => {
    switch (action) {
      case "kyc":
        // The pushed page gets the same state object as this tab, not a copy.
        return void pushPage(() => <KycModule state={state} />);
      case "agents":
        return void pushPage(() => <NearbyAgentsModule state={state} />);
      case "agentAccount":
        return void pushPage(() => <AgentAccountModule state={state} />);
      case "location":
        // Also gets this tab's auth, so both work with the same port.
        return void pushPage(() => <LocationSetupModule state={state} auth={auth} />);
      case "pinChange":
        // No api is passed, so the page uses its default backend even when this tab was given
        // another. The same goes for the reset page below.
        return void pushPage((close) => <PinChangePage close={close} />);
      case "pinReset":
        // The boolean tells whether a PIN was reset. Nothing here depends on it; the change page,
        // which opens the same reset page, does.
        return void pushPage<boolean>((close) => <PinResetPage close={close} />);
      case "notifications":
        return void pushPage(() => <NotificationsModule state={state} />);
      case "devices":
        return void pushPage(() => <DevicesPage api={api} />);
      case "support":
        return void pushPage(() => <SupportModule />);
      case "theme":
        // The theme belongs to the caller, so this action opens no page.
        return onToggleTheme();
      case "admin":
        return void openAdminConsole();
      case "signOut":
        // The authentication gate leaves the home shell, which disposes the state.
        return void signOutHere(auth, api).catch(() => {});
    }
  };

  // Menu entries keep the order of profileMenu and are keyed by action, so an action may appear
  // once in the list. The fingerprint entry has its own Suspense with an empty fallback: while its
  // code loads, that one entry is absent and the rest of the page stays in place.
  return (
    <IonPage className="member-page">
      <IonContent className="member-content">
        <div className="member-list">
          <PageTitle title="Account & settings" subtitle="Identity, security, support and administration." />
          <section className={`${panel.className} profile-identity`} style={panel.style} aria-label="Identity">
            <span className="profile-avatar">
              <IonIcon icon={person} aria-hidden="true" />
            </span>
            <div className="profile-identity-text">
              <div className="profile-name">Corvanta Member</div>
              <div className="profile-contact">{identityLine(user)}</div>
              <div className="profile-account-id">Account ID: {state.accountId}</div>
              <div className="member-chips">
                {identityChips(state).map((chip) => (
                  <ChipLabel key={chip.text} text={chip.text} color={chip.color} />
                ))}
              </div>
            </div>
          </section>
          <PhoneMissingBanner state={state} />
          <nav className="profile-menu" aria-label="Account menu">
            {profileMenu(state, fingerprintAvailable).map(({ action, title, subtitle, destructive }) =>
              action === "fingerprint" ? (
                <Suspense key={action} fallback={null}>
                  <FingerprintSetting icon={ICONS[action]} title={title} subtitle={subtitle} />
                </Suspense>
              ) : (
                <MenuTile key={action} icon={ICONS[action]} title={title} subtitle={subtitle} destructive={destructive} onTap={() => run(action)} />
              ),
            )}
          </nav>
          <ProductionWarning />
        </div>
      </IonContent>
    </IonPage>
  );
}
