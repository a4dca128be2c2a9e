/*
 * Builds one state object for the signed-in member, reads it together with the PIN status, and
 * then shows a loader, the PIN setup page or the four tabs. The state is handed down to the tabs,
 * so they share the same balances, cart and notices, and it is disposed when the component
 * unmounts. Following live changes starts after the first load has settled. Once the tabs are up,
 * the selected tab drives the icons, the badges, the store page's shown flag and the index given
 * to the back-button handler.
 */
import { useEffect, useRef, useState } from "react";
import { IonIcon, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { IonBadge } from "../ui/ionic/ion-badge";
import { IonLabel } from "../ui/ionic/ion-label";
import {
  grid,
  gridOutline,
  person,
  personOutline,
  storefront,
  storefrontOutline,
  swapHorizontal,
  swapHorizontalOutline,
} from "ionicons/icons";
import { CorvantaAnimatedLoader } from "../brand_logo";
import { backendApi } from "../backend_api/instance";
import { P2PModule } from "../member/p2p-module";
import { ProfileModule } from "../member/profile-module";
import { StoreModule } from "../member/store-module";
import { appAuth } from "../platform/app-auth";
import { appConnectivity, appPreferences, appPush } from "../platform/app-ports";
import { systemClock, systemScheduler } from "../platform/clock";
import { PlatformState } from "../platform_state/platform-state";
import { FiguresMemory } from "../platform_state/saved-figures";
import { useListenable } from "../platform_state/use-listenable";
import { setSelectedTab } from "../ui/back-button-handler";
import { TAB_BAR_ID } from "../ui/overlay-host";
import { pinMissing } from "../ui/pin-rules";
import { PinSetupPage } from "../ui/pin-setup";
import { DashboardModule } from "./dashboard-module";
import { offerNotifications } from "./notification-offer";
import { OfflineBanner } from "./offline-banner";
import "./home.css";

/**
 * The position in this list is the index the back-button handler receives, so "store" is reported
 * as 2. "home" stays first because selectFirst below selects it by name.
 */
const TABS = ["home", "p2p", "store", "profile"] as const;
type TabName = (typeof TABS)[number];

/**
 * The uid is read once, when the state is built. The figures memory keeps that uid, so another
 * member needs a newly mounted component.
 */
function defaultState(): PlatformState {
  return new PlatformState({
    backend: backendApi,
    push: appPush,
    clock: systemClock,
    scheduler: systemScheduler,
    connectivity: appConnectivity,
    memory: new FiguresMemory(appPreferences, appAuth.currentUser?.uid ?? null),
  });
}

/**
 * The signed-in home: one state object for the member, the loader until its first load, the page that sets the
 * transaction PIN while the account has none, then four tabs.
 */
export function CorvantaPlatform({ onToggleTheme, createState = defaultState }: { onToggleTheme: () => void; createState?: () => PlatformState }) {
  // The function itself is passed, not its result, so React runs it for the first render and keeps
  // that object. A different createState on a later render has no effect.
  const [state] = useState(createState);
  const [loaded, setLoaded] = useState(false);
  const [needsPin, setNeedsPin] = useState(false);

  useEffect(() => {
    let shown = true;
    // A failed first load still opens the home: the pages show what the state holds, and the banner says so. From
    // then on the state follows what happens to the member. A PIN status that cannot be read opens it too: every money
    // action is refused without a PIN, and the refusal leads to setting one.
    const pinStatus = state.backend.getPinStatus().then(pinMissing, () => false);
    // Both reads run side by side and the slower one decides when the loader goes. The PIN answer
    // is set along with the loaded flag, so a member without a PIN does not see the tabs first.
    void Promise.all([state.load(), pinStatus]).then(([, missing]) => {
      if (!shown) return;
      setNeedsPin(missing);
      setLoaded(true);
      state.startFollowing();
    });
    // Clearing the flag before disposing keeps a load that settles late from starting to follow on
    // a disposed state.
    return () => {
      shown = false;
      state.dispose();
    };
  }, [state]);

  if (!loaded) {
    return (
      <IonPage>
        <CorvantaAnimatedLoader label="Securing your wallet…" />
      </IonPage>
    );
  }
  // Finishing the setup clears the local flag without asking the backend again. The tabs mount
  // only then, so the notification offer waits for the PIN too.
  if (needsPin) return <PinSetupPage api={state.backend} done={() => setNeedsPin(false)} />;
  return <HomeTabs state={state} onToggleTheme={onToggleTheme} />;
}

function HomeTabs({ state, onToggleTheme }: { state: PlatformState; onToggleTheme: () => void }) {
  // The state is one mutable object whose reference does not change, so the badges redraw through
  // this subscription.
  useListenable(state);
  const page = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<TabName>("home");

  // Registered again after each tab change so the handler holds the current index. The ion-tabs
  // element is looked up when selectFirst is called, and its change event brings the new tab back
  // into selected.
  useEffect(() => {
    setSelectedTab({ index: TABS.indexOf(selected), selectFirst: () => void page.current?.querySelector("ion-tabs")?.select("home") });
  }, [selected]);
  // Kept apart with no dependencies so the registration is cleared on unmount, not between two tab
  // changes.
  useEffect(() => () => setSelectedTab(null), []);
  // The offer gets a function, not a boolean, so it can ask again after waiting. A failed offer is
  // dropped and the home carries on.
  useEffect(() => {
    let shown = true;
    void offerNotifications(state, () => shown).catch(() => {});
    return () => {
      shown = false;
    };
  }, [state]);

  const badges: Record<TabName, number> = { home: 0, p2p: 0, store: state.cartCount, profile: state.unreadNotices };
  const destinations: Array<{ tab: TabName; label: string; outlined: string; filled: string }> = [
    { tab: "home", label: "Home", outlined: gridOutline, filled: grid },
    { tab: "p2p", label: "P2P", outlined: swapHorizontalOutline, filled: swapHorizontal },
    { tab: "store", label: "Store", outlined: storefrontOutline, filled: storefront },
    { tab: "profile", label: "Profile", outlined: personOutline, filled: person },
  ];

  return (
    <IonPage ref={page} className="home-shell">
      <OfflineBanner state={state} />
      <div className="home-tabs-host">
        <IonTabs onIonTabsDidChange={(event) => setSelected(event.detail.tab as TabName)}>
          <IonTab tab="home">
            <DashboardModule state={state} onToggleTheme={onToggleTheme} />
          </IonTab>
          <IonTab tab="p2p">
            <P2PModule state={state} />
          </IonTab>
          <IonTab tab="store">
            <StoreModule state={state} shown={selected === "store"} />
          </IonTab>
          <IonTab tab="profile">
            <ProfileModule state={state} onToggleTheme={onToggleTheme} />
          </IonTab>
          <IonTabBar slot="bottom" id={TAB_BAR_ID} className="home-tab-bar" selectedTab={selected}>
            {destinations.map(({ tab, label, outlined, filled }) => {
              // The selected tab hides its badge: a cart of 3 shows 3 on Store while Home is open,
              // and nothing once Store is selected.
              const isSelected = tab === selected;
              const badge = badges[tab];
              return (
                <IonTabButton key={tab} tab={tab} data-testid={`tab-${tab}`}>
                  <span className="nav-icon">
                    <IonIcon icon={isSelected ? filled : outlined} aria-hidden="true" />
                    {!isSelected && badge >= 1 ? <IonBadge className="nav-badge">{badge}</IonBadge> : null}
                  </span>
                  <IonLabel>{label}</IonLabel>
                </IonTabButton>
              );
            })}
          </IonTabBar>
        </IonTabs>
      </div>
    </IonPage>
  );
}
