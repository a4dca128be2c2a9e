/*
 * Lists the devices where the member is signed in and signs out another one after a confirmation.
 * The first load and a reload go through useLoad, while a successful sign-out puts the list from
 * its own answer in place without reading again. Both kinds of answer pass through readDevices, so
 * the cards see the same cleaned shape either way. The id of the device being signed out is kept
 * on the page and disables the button on that card.
 */
import { useCallback } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { phonePortraitOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette, timeText } from "../ui/display";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { showSnack } from "../ui/overlays";
import { PageHeader } from "../ui/page-header";
import { ChipLabel, panelLook } from "../ui/small-views";
import { useBusyFor } from "../ui/use-busy";
import { useLoad } from "../ui/use-load";
import { useMounted } from "../ui/use-mounted";
import { readDevices, type Device } from "./device-rules";
import { _confirmOrderStep } from "./p2p-order-views";
import "../ui/round-icon.css";
import "./member.css";

/**
 * Just the two calls the page makes, so a small object can stand in for the whole backend.
 */
export type DevicesBackend = Pick<BackendApi, "getDevices" | "signOutDevice">;

/** "Devices": where the member is signed in, last seen first; any other device can be signed out from here. */
export function DevicesPage({ api = backendApi }: { api?: DevicesBackend }) {
  const isShown = useMounted();
  // Keeps the same function while api is unchanged, so that useLoad is not handed a new loader at
  // each render.
  const fetch = useCallback(async () => readDevices(await api.getDevices()), [api]);
  const load = useLoad<Device[]>(fetch, { initial: [], failure: "Devices load ব্যর্থ" });
  const { reload, replace } = load;
  // Holds the id of the device at work rather than a plain flag: with "s-laptop" in it, only the
  // card with that id has its button disabled.
  const [signingOut, runFor] = useBusyFor<string>();

  // The confirmation runs inside the busy task, so the card's button is already disabled while the
  // dialog is open and is released again after Cancel.
  const signOut = (device: Device) =>
    runFor(device.id, async () => {
      // Cancel ends the task here, before any request is sent.
      const sure = await _confirmOrderStep("Sign out this device?", [`${device.label} will be signed out and must sign in again with the login code.`], "Sign out");
      if (!sure) return;
      try {
        // The answer is the list left: the page shows it as it stands now.
        replace(readDevices(await api.signOutDevice(device.id)));
        // The list has been replaced by this point whether or not the page is still open; only the
        // message depends on it, so it does not pop up over another page.
        if (isShown()) showSnack(`${device.label} signed out`);
      } catch (error) {
        // The list is not touched on a failure, so the device stays there and can be tried again.
        if (isShown()) showSnack(failureText("Sign out ব্যর্থ", error));
      }
    });

  // Refresh in the header and Retry after a failure start the same reload. The cards can use the
  // id as key because readDevices leaves out devices without one.
  return (
    <IonPage className="member-page">
      <PageHeader title="Devices" onRefresh={() => void reload()} refreshDisabled={load.loading} />
      <IonContent className="member-content">
        <PullToRefresh load={load} />
        <LoadState
          state={load}
          failure={(text) => (
            <div className="member-centred">
              <div role="alert">{text}</div>
              <IonButton onClick={() => void reload()}>Retry</IonButton>
            </div>
          )}
          spinner={
            <div className="member-centred">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          }
          empty={<div className="member-centred">No device is signed in with a login code</div>}
        >
          {(devices) => (
            <div className="member-list" aria-label="Signed-in devices">
              {devices.map((device) => (
                <DeviceCard key={device.id} device={device} busy={signingOut === device.id} onSignOut={() => void signOut(device)} />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * A date that was absent or unreadable arrives as null and shows as a dash, so the line keeps its
 * form: "Last seen -".
 */
function seenText(date: Date | null): string {
  return date === null ? "-" : timeText(date);
}

/** One device: its label, first and last seen, "This device" on the one in hand and Sign out on the others. */
function DeviceCard({ device, busy, onSignOut }: { device: Device; busy: boolean; onSignOut: () => void }) {
  // Only the device in hand gets the accent colour; undefined leaves the panel with its default
  // look.
  const panel = panelLook(18, device.current ? palette.accent : undefined);
  // The label on the section makes each card a named region, which is how a screen reader tells
  // the cards, and their identical Sign out buttons, apart.
  return (
    <section className={`${panel.className} member-row-card`} style={panel.style} aria-label={device.label} data-testid="device-card">
      <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      </span>
      <div className="member-row-text">
        <div className="member-row-title">{device.label}</div>
        <div className="member-row-subtitle">{`First seen ${seenText(device.firstSeenAt)}\nLast seen ${seenText(device.lastSeenAt)}`}</div>
      </div>
      <div className="member-row-trailing">
        {device.current ? (
          <ChipLabel text="This device" color={palette.success} />
        ) : (
          <IonButton fill="outline" color="danger" size="small" disabled={busy} onClick={onSignOut}>
            Sign out
          </IonButton>
        )}
      </div>
    </section>
  );
}
