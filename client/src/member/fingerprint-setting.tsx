import { IonIcon } from "@ionic/react";
import { fingerprintPin } from "../ui/fingerprint-pin";
import { IonButton } from "../ui/ionic/ion-button";
import { IonCard } from "../ui/ionic/ion-card";
import { IonItem } from "../ui/ionic/ion-item";
import { IonToggle } from "../ui/ionic/ion-toggle";
import { showDialog } from "../ui/overlays";
import { PinPad } from "../ui/pin-pad";
import { panelLook } from "../ui/small-views";
import { useBusy } from "../ui/use-busy";
import { useFingerprintOn } from "../ui/use-fingerprint-on";
import { useMounted } from "../ui/use-mounted";
import "../ui/pin-pages.css";

/** The PIN to keep, typed on the app's pad; undefined after Cancel. */
function askPin(title: string): Promise<string | undefined> {
  return showDialog<string>(
    (close) => (
      <div className="app-dialog">
        <div className="pin-form">
          <h1 className="pin-form-title">{title}</h1>
          <p className="pin-form-text">Enter your transaction PIN once. From then on your fingerprint confirms money actions in its place.</p>
          <PinPad prompt="Enter your transaction PIN" onComplete={(pin) => close(pin)} />
          <IonButton fill="clear" className="pin-form-link" onClick={() => close()}>
            Cancel
          </IonButton>
        </div>
      </div>
    ),
    { title },
  );
}

/**
 * The switch "Use fingerprint instead of PIN" (shown only where the device has a biometric): on, it takes the PIN on
 * the pad and keeps it behind the fingerprint; off, it deletes the kept PIN.
 */
export function FingerprintSetting({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  const isShown = useMounted();
  const [busy, run] = useBusy();
  const [on, setOn] = useFingerprintOn();
  const panel = panelLook(18);

  const change = (wanted: boolean) =>
    void run(async () => {
      if (wanted) {
        const pin = await askPin(title);
        if (pin !== undefined) await fingerprintPin().turnOn(pin);
      } else {
        await fingerprintPin()
          .turnOff()
          .catch(() => undefined);
      }
      // The switch moved as it was tapped; it shows what is kept, whatever came of the change.
      const kept = await fingerprintPin().isOn();
      if (isShown()) setOn(kept);
    });

  if (on === null) return null;
  return (
    <IonCard className={`${panel.className} corvanta-menu-tile`} style={panel.style}>
      <IonItem lines="none">
        <span slot="start" className="corvanta-menu-tile__icon profile-fingerprint-icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {/* The toggle labels itself by an id inside its shadow root, which names nothing from outside: the title does. */}
        <IonToggle aria-label={title} checked={on} disabled={busy} justify="space-between" onIonChange={(event) => change(event.detail.checked)}>
          <div className="corvanta-menu-tile__title">{title}</div>
          <div className="corvanta-menu-tile__subtitle">{subtitle}</div>
        </IonToggle>
      </IonItem>
    </IonCard>
  );
}
