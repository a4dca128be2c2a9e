import type { ReactNode } from "react";
import { IonBackButton, IonIcon } from "@ionic/react";
import { IonButton } from "./ionic/ion-button";
import { IonButtons } from "./ionic/ion-buttons";
import { IonHeader } from "./ionic/ion-header";
import { IonTitle } from "./ionic/ion-title";
import { IonToolbar } from "./ionic/ion-toolbar";
import { refreshOutline } from "ionicons/icons";

export interface PageHeaderProps {
  title: ReactNode;
  /** Shows the refresh button. */
  onRefresh?: () => void;
  refreshDisabled?: boolean;
  /** Further buttons at the end of the bar. */
  end?: ReactNode;
  /** Shown under the bar. */
  children?: ReactNode;
}

/** A pushed page's title bar: back (shown by the navigation for every pushed page), the title, refresh and the page's own buttons. */
export function PageHeader({ title, onRefresh, refreshDisabled = false, end, children }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {(onRefresh || end) && (
          <IonButtons slot="end">
            {onRefresh && (
              <IonButton aria-label="Refresh" disabled={refreshDisabled} onClick={onRefresh}>
                <IonIcon slot="icon-only" icon={refreshOutline} />
              </IonButton>
            )}
            {end}
          </IonButtons>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
