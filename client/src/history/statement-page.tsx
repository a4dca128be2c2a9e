/*
 * Shows the member's money movements, for one wallet or all of them, and opens the receipt of a
 * tapped line. The chosen wallet is the page's only state of its own; `useStatement` turns it into
 * a `view` with the lines, cursor, loading flag and error. The header, body, error box and
 * infinite scroll all read that one `view` and change it only through `reload` and `more`. A
 * tapped row calls `openReceipt`, which pushes the receipt page with the same backend and name.
 * `openStatement` is the way in for callers that hold the platform state.
 */
import { useState } from "react";
import { IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonInfiniteScroll } from "../ui/ionic/ion-infinite-scroll";
import { IonInfiniteScrollContent } from "../ui/ionic/ion-infinite-scroll-content";
import { IonRefresher } from "../ui/ionic/ion-refresher";
import { IonRefresherContent } from "../ui/ionic/ion-refresher-content";
import { IonSegment } from "../ui/ionic/ion-segment";
import { IonSegmentButton } from "../ui/ionic/ion-segment-button";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { IonToolbar } from "../ui/ionic/ion-toolbar";
import type { StatementLine, StatementWallet } from "../backend_api/history-decoding";
import { backendApi } from "../backend_api/instance";
import { dateParts } from "../ui/display";
import type { PlatformBackend } from "../platform_state/platform-backend";
import type { PlatformState } from "../platform_state/platform-state";
import { panelLook } from "../ui/small-views";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { LedgerRow } from "./ledger-row";
import { ReceiptPage } from "./receipt-page";
import { groupByDay, LEDGER_TIME_ZONE, lineLook } from "./statement-rules";
import { useStatement } from "./use-statement";
import "./history.css";

/** The backend the history pages read: the app's client, or the state's backend, whose fakes tests give. */
type StatementApi = Pick<PlatformBackend, "getStatement" | "getReceipt">;

interface StatementPageProps {
  /** The wallet shown first; every wallet merged without one. */
  wallet?: StatementWallet;
  /** The member has an Agent Wallet to choose. */
  agent: boolean;
  /**
   * Also handed on to the receipt page, so lines and receipts come from the same backend.
   */
  api?: StatementApi;
  /** The member's own name, for their side of a receipt. */
  ownName?: string | null;
}

/**
 * A segment value has to be a string, while the state uses undefined for all wallets; this
 * constant translates between the two in both directions.
 */
const ALL = "all";

/** Short enough for all six choices to fit a 360 px phone. */
const CHOICE_LABELS: Record<StatementWallet, string> = { main: "Main", locked: "Pool", profit: "Profit", earnings: "Earnings", agent: "Agent" };

/**
 * Leaves out the date, which the day heading above the rows already gives. It uses the ledger's
 * time zone and not the phone's, so that a row's time fits its day group.
 */
function clockTime(date: Date): string {
  const p = dateParts(date, LEDGER_TIME_ZONE);
  return `${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** The receipt of one of the member's money events, their own side named in full. */
export function openReceipt(reference: string, reader: { backend: Pick<PlatformBackend, "getReceipt">; displayName: string | null }): void {
  // `pushPage` is given a function that renders the page, not an element. A null `displayName`
  // leaves the reader's side masked.
  void pushPage(() => <ReceiptPage reference={reference} api={reader.backend} ownName={reader.displayName} />);
}

/** The member's statement over the current page: of one wallet, or of all without one. */
export function openStatement(state: Pick<PlatformState, "isAgent" | "backend" | "displayName">, wallet?: StatementWallet): void {
  // The state's fields are read inside the function, so when the page renders and not when this is
  // called.
  void pushPage(() => <StatementPage wallet={wallet} agent={state.isAgent} api={state.backend} ownName={state.displayName} />);
}

/** The member's money history, one wallet or all, by Dhaka day, loading older lines as the member scrolls. */
export function StatementPage({ wallet: first, agent, api = backendApi, ownName = null }: StatementPageProps) {
  const secure = usePrivacyScreen();
  // `first` only seeds the state; after that the segment decides, and a later change of the
  // `wallet` prop does not move the choice.
  const [wallet, setWallet] = useState<StatementWallet | undefined>(first);
  const { view, more, reload } = useStatement(api, wallet);
  // Tabs follow the key order of `CHOICE_LABELS`. Agent is left out for a member without that
  // wallet, unless the page was opened on it: with `first` "agent" and `agent` false the tab still
  // appears, so the segment's value has a button to match.
  const choices = (Object.keys(CHOICE_LABELS) as StatementWallet[]).filter((choice) => choice !== "agent" || agent || first === "agent");

  // Try again reloads when no cursor is held, as after a failed first page; with a cursor it calls
  // `more`, which asks for the older page again. The infinite scroll is off while an error shows,
  // so scrolling does not repeat a failed call and the button is the way on. Both the refresher
  // and the infinite scroll call `complete` in `finally`, because Ionic keeps their spinners going
  // until told, even after a failure.
  return (
    <IonPage ref={secure}>
      <PageHeader title="Statement" onRefresh={() => void reload()} refreshDisabled={view.loading}>
        <IonToolbar className="statement-wallets">
          <IonSegment
            scrollable
            aria-label="Wallet"
            value={wallet ?? ALL}
            onIonChange={(event) => setWallet(event.detail.value === ALL ? undefined : (event.detail.value as StatementWallet))}
          >
            <IonSegmentButton value={ALL}>All</IonSegmentButton>
            {choices.map((choice) => (
              <IonSegmentButton key={choice} value={choice}>
                {CHOICE_LABELS[choice]}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </PageHeader>
      <IonContent className="history-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void reload().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="history-body">
          <StatementBody view={view} api={api} ownName={ownName} />
          {view.error !== null && (
            <div className="history-centre history-error" role="alert">
              <span>{view.error}</span>
              <IonButton fill="outline" onClick={() => void (view.next === null ? reload() : more())}>
                Try again
              </IonButton>
            </div>
          )}
        </div>
        <IonInfiniteScroll disabled={view.next === null || view.error !== null} onIonInfinite={(event) => void more().finally(() => event.target.complete())}>
          <IonInfiniteScrollContent loadingText="Loading older lines" />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks between spinner, nothing, empty text and rows. It looks at `loaded` before the number of
 * lines, so that an unanswered first call is not mistaken for an empty wallet.
 */
function StatementBody({ view, api, ownName }: { view: ReturnType<typeof useStatement>["view"]; api: StatementApi; ownName: string | null }) {
  if (!view.loaded) {
    // The page shows the error box itself, so the body stays empty here. Once lines are loaded
    // this branch is not reached, and a failed older page leaves them on screen above the error.
    if (view.error !== null) return null;
    return (
      <div className="history-centre">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  if (view.lines.length === 0) return <div className="history-centre">No transaction yet</div>;
  const panel = panelLook(22);
  // The current time is taken afresh on each render, so labels such as "Today" are right for the
  // moment of drawing. Lines of a newly loaded page are grouped together with the earlier ones, so
  // a day split between two pages gets one heading.
  return (
    <>
      {groupByDay(view.lines, new Date()).map((group) => (
        <section key={group.key} className="statement-day" aria-label={group.label}>
          <h3 className="statement-day-label">{group.label}</h3>
          <div className={`${panel.className} ledger-panel`} style={panel.style}>
            <ul className="ledger-list">
              {group.lines.map((line) => (
                <StatementRow key={line.id} line={line} reader={{ backend: api, displayName: ownName }} />
              ))}
            </ul>
          </div>
        </section>
      ))}
    </>
  );
}

/**
 * Adds the clock time to the look that the statement rules give the line. The line carries only
 * the reference to its receipt; the details are fetched when the row is opened.
 */
function StatementRow({ line, reader }: { line: StatementLine; reader: { backend: StatementApi; displayName: string | null } }) {
  const look = lineLook(line);
  return <LedgerRow entry={{ ...look, when: clockTime(line.createdAt) }} onOpen={() => openReceipt(line.reference, reader)} />;
}
