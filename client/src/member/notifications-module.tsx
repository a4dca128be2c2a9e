import { useEffect, useId, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { chevronForward, notificationsOutline } from "ionicons/icons";
import { Virtuoso } from "react-virtuoso";
import { backendApi } from "../backend_api/instance";
import { systemClock, type Clock } from "../platform/clock";
import { timeText, palette } from "../ui/display";
import { ChipLabel, panelLook, StatusBanner } from "../ui/small-views";
import type { NoticeFeed } from "../platform_state/notice-feed";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { PageHeader } from "../ui/page-header";
import { useMounted } from "../ui/use-mounted";
import { noticeCards, type NoticeCard } from "./notice-bursts";
import { noticeRows } from "./notice-rules";
import { openNoticeTarget, type NoticeTargetsBackend } from "./notice-targets";
import "../ui/round-icon.css";
import "./member.css";

interface NotificationsModuleProps {
  state: PlatformState;
  /** The backend of the pages the notices open (orders, tickets, deposits). */
  api?: NoticeTargetsBackend;
  clock?: Clock;
}

/**
 * "Notifications": the member's notices from the backend with the app's own, newest first, older pages loaded at
 * the end of the list, a burst of money received as one card. A notice about something opens it when tapped.
 * Whatever is drawn counts as read, so the unread counts drop wherever they are shown.
 */
export function NotificationsModule({ state, api = backendApi, clock = systemClock }: NotificationsModuleProps) {
  useListenable(state);
  const feed = state.noticeFeed;
  const isShown = useMounted();
  const [retrying, setRetrying] = useState(false);
  // Rows that were unread when first drawn keep their mark while the page is open, though they are read by then.
  const seenUnread = useRef(new Set<string>());
  const rows = noticeRows(state.notices, feed);
  for (const row of rows) if (!row.read) seenUnread.current.add(row.key);
  const cards = noticeCards(rows, clock.now());

  useEffect(() => void feed.refresh(), [feed]);
  useEffect(() => state.markNoticesRead());

  const retry = async () => {
    setRetrying(true);
    await feed.refresh();
    if (isShown()) setRetrying(false);
  };

  return (
    <IonPage className="member-page">
      <PageHeader title="Notifications" refreshDisabled={retrying} onRefresh={() => void retry()} />
      <IonContent className="member-content" scrollY={cards.length > 0 ? false : undefined}>
        {cards.length === 0 ? (
          <_NoRows feed={feed} retrying={retrying} retry={() => void retry()} />
        ) : (
          <Virtuoso
            className="ion-content-scroll-host member-virtual-list"
            data={cards}
            context={{ feed, retrying, retry: () => void retry() }}
            components={{ Header: FeedHeader, Footer: FeedFooter }}
            computeItemKey={(_index, card) => card.key}
            // After a failed older page only the member's "Load older notices" asks again.
            endReached={() => {
              if (feed.moreError === null) void feed.loadMore();
            }}
            itemContent={(_index, card) => {
              const opens = card.opens;
              return (
                <div className="member-list-item">
                  <NoticeCardView
                    card={card}
                    marked={card.rowKeys.some((key) => seenUnread.current.has(key))}
                    onOpen={opens === null ? undefined : () => openNoticeTarget(opens, state, api)}
                  />
                </div>
              );
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

interface FeedContext {
  feed: NoticeFeed;
  retrying: boolean;
  retry: () => void;
}

/** Before any row: the first page still loading, the failure with Retry, or that there is nothing. */
function _NoRows({ feed, retrying, retry }: FeedContext) {
  if (feed.error !== null) {
    return (
      <div className="member-centred notices-state">
        <div className="member-error-text" role="alert">
          {feed.error}
        </div>
        <IonButton fill="outline" disabled={retrying} onClick={retry}>
          Retry
        </IonButton>
      </div>
    );
  }
  if (!feed.loaded) {
    return (
      <div className="member-centred">
        <IonSpinner name="crescent" aria-label="Loading notices" />
      </div>
    );
  }
  return <div className="member-centred">No notices yet</div>;
}

/** Above the rows: the first page still loading, or a failed refresh over the notices last loaded. */
function FeedHeader({ context: { feed, retrying, retry } }: { context: FeedContext }) {
  return (
    <div className="notices-header">
      {feed.error !== null ? (
        <div className="notices-banner">
          <StatusBanner text={feed.error} color={palette.danger} />
          <IonButton fill="outline" disabled={retrying} onClick={retry}>
            Retry
          </IonButton>
        </div>
      ) : !feed.loaded ? (
        <IonSpinner className="notices-spinner" name="crescent" aria-label="Loading notices" />
      ) : null}
    </div>
  );
}

/** Below the rows: an older page loading, or its failure with the way to ask again. */
function FeedFooter({ context: { feed } }: { context: FeedContext }) {
  return (
    <div className="member-list-footer notices-footer">
      {feed.loadingMore ? (
        <IonSpinner name="crescent" aria-label="Loading older notices" />
      ) : feed.moreError !== null ? (
        <>
          <div className="member-error-text">{feed.moreError}</div>
          <IonButton fill="clear" onClick={() => void feed.loadMore()}>
            Load older notices
          </IonButton>
        </>
      ) : null}
    </div>
  );
}

/** A notice, or a burst of them; one about something is a button named by its title that opens it. */
function NoticeCardView({ card, marked, onOpen }: { card: NoticeCard; marked: boolean; onOpen?: () => void }) {
  const panel = panelLook(18);
  const id = useId();
  const subtitle = [card.body, card.time === null ? "" : timeText(card.time)].filter((part) => part !== "").join("\n");
  const content = (
    <>
      <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
      </span>
      <div className="member-row-text">
        <div className="member-row-title" id={`${id}-title`}>
          {card.title}
        </div>
        {subtitle !== "" && (
          <div className="member-row-subtitle" id={`${id}-subtitle`}>
            {subtitle}
          </div>
        )}
      </div>
      {(marked || onOpen) && (
        <span className="member-row-trailing notice-trailing">
          {marked && <ChipLabel text="NEW" color={palette.accent} />}
          {onOpen && <IonIcon className="notice-chevron" icon={chevronForward} aria-hidden="true" />}
        </span>
      )}
    </>
  );
  const className = `${panel.className} member-row-card notice-card`;
  if (!onOpen) {
    return (
      <div className={className} style={panel.style} data-testid="notice-card">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={panel.style}
      data-testid="notice-card"
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle === "" ? undefined : `${id}-subtitle`}
      onClick={onOpen}
    >
      {content}
    </button>
  );
}
