import type { ReactNode } from "react";
import { IonRefresher } from "./ionic/ion-refresher";
import { IonRefresherContent } from "./ionic/ion-refresher-content";
import type { Load, LoadView } from "./use-load";

interface LoadStateProps<T> {
  state: LoadView<T>;
  /** The failure in the place of the data. Without it the failure goes to `children`, to stand above the data last loaded. */
  failure?: (text: string) => ReactNode;
  spinner: ReactNode;
  /** Shown for empty data (null or an empty list); without it empty data goes to `children`. */
  empty?: ReactNode;
  /** Once loaded, the data stays shown through later loads and failures. */
  keep?: boolean;
  children: (data: NonNullable<T>, error: string | null) => ReactNode;
}

function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || (Array.isArray(data) && data.length === 0);
}

/** A page's loaded part: the failure, the spinner, the empty view or the data, the first that applies in that order. */
export function LoadState<T>({ state: { data, loading, error }, failure, spinner, empty, keep = false, children }: LoadStateProps<T>) {
  const none = isEmpty(data);
  if (keep && !none) return <>{children(data as NonNullable<T>, error)}</>;
  if (error !== null && failure) return <>{failure(error)}</>;
  if (loading) return <>{spinner}</>;
  if (none && empty !== undefined) return <>{empty}</>;
  if (data === null || data === undefined) return null;
  return <>{children(data as NonNullable<T>, error)}</>;
}

/** Pull-to-refresh over a page's content. */
export function PullToRefresh({ load }: { load: Pick<Load<unknown>, "onRefresh"> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
