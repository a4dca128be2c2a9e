import { useEffect } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import { notificationsOutline } from "ionicons/icons";
import { _time, palette } from "../home/display";
import { _panel } from "../home/small-views";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { _PageHeader } from "../ui/page-header";
import "../ui/round-icon.css";
import "./member.css";

/** "Notifications": every notice of this session; whatever is drawn counts as read. */
export function NotificationsModule({ state }: { state: PlatformState }) {
  useListenable(state);
  useEffect(() => state.markNoticesRead());
  const panel = _panel(18);
  return (
    <IonPage className="member-page">
      <_PageHeader title="Notifications" />
      <IonContent className="member-content">
        <div className="member-list">
          {state.notices.map((notice, index) => (
            <div key={index} className={`${panel.className} member-row-card`} style={panel.style} data-testid="notice-card">
              <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
                <IonIcon icon={notificationsOutline} aria-hidden="true" />
              </span>
              <div className="member-row-text">
                <div className="member-row-title">{notice.title}</div>
                <div className="member-row-subtitle">{`${notice.body}\n${_time(notice.time)}`}</div>
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
