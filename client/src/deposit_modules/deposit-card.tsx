/*
 * Draws a deposit request as a card: a channel icon, the amount in COIN, the detail lines and the
 * status. One colour derived from the status tints the icon, its background and the status text,
 * so the three stay in step.
 */
import { IonIcon } from "@ionic/react";
import { IonCard } from "../ui/ionic/ion-card";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { businessOutline, idCardOutline } from "ionicons/icons";
import { _depositCoin, _depositStatusColor, depositCardLines, depositStatus, type JsonMap } from "./deposit-values";
import "./deposit-modules.css";

/** One deposit request; tappable only when given a tap action (the admin list). */
export function _DepositRequestCard({ request, onTap }: { request: JsonMap; onTap?: () => void }) {
  // Both the label and the colour come from this one value, so they cannot disagree.
  const status = depositStatus(request);
  const color = _depositStatusColor(status);
  // Without onTap the item is not rendered as a button. A channel other than "agent", a missing
  // one included, gets the company icon.
  return (
    <IonCard className="deposit-card">
      <IonItem lines="none" button={onTap !== undefined} detail={false} onClick={onTap}>
        {/* The status colour at alpha 35 of 255 (14%). */}
        <div slot="start" className="deposit-card-mark" style={{ backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`, color }}>
          <IonIcon icon={request["channel"] === "agent" ? idCardOutline : businessOutline} aria-hidden="true" />
        </div>
        <IonLabel className="deposit-card-text">
          <h3 className="deposit-card-title">{_depositCoin(request["amount"])} COIN</h3>
          {depositCardLines(request).map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </IonLabel>
        <span slot="end" className="deposit-card-status" style={{ color }}>
          {status.toUpperCase()}
        </span>
      </IonItem>
    </IonCard>
  );
}
