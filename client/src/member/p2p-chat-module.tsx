import { useEffect, useState } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonList } from "../ui/ionic/ion-list";
import { Virtuoso } from "react-virtuoso";
import type { PlatformState } from "../platform_state/platform-state";
import type { ChatMessage, ChatThread, P2POffer } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { useMounted } from "../ui/use-mounted";
import { _ChatBar } from "./chat-bar";
import { chatTime, offerSummary } from "./p2p-rules";
import "./member.css";

const SAFETY_NOTICE =
  "লেনদেনে প্রতারণা এড়াতে এজেন্টের মাধ্যমে ট্রানজাকশন করুন অথবা সরাসরি সাক্ষাতের মাধ্যমে লেনদেন করুন। নিরাপদ থাকুন।";

/**
 * The chat of one offer. Every chat is private between the poster and one counterparty: another member's
 * offer opens the member's own thread with its poster; the member's own offer first lists its threads.
 */
export function P2PChatModule({ state, offer, thread }: { state: PlatformState; offer: P2POffer; thread?: ChatThread }) {
  if (offer.mine && !thread) return <OfferThreads state={state} offer={offer} />;
  return <OfferChat state={state} offer={offer} thread={thread} />;
}

function ChatHeader({ title, offer }: { title: string; offer: P2POffer }) {
  return (
    <PageHeader
      title={
        <>
          <div className="chat-title">{title}</div>
          <div className="chat-subtitle">{offerSummary(offer)}</div>
        </>
      }
    >
      <div className="chat-safety">{SAFETY_NOTICE}</div>
    </PageHeader>
  );
}

/** The counterparties' threads of the member's own offer, loaded when it opens; a tap opens one. */
function OfferThreads({ state, offer }: { state: PlatformState; offer: P2POffer }) {
  useListenable(state);
  const threads = state.threadsFor(offer.id);

  useEffect(() => {
    // A failed load leaves the threads known so far.
    state.loadThreads(offer.id).catch(() => {});
  }, [state, offer.id]);

  return (
    <IonPage className="member-page">
      <ChatHeader title={offer.user} offer={offer} />
      <IonContent className="member-content">
        {threads.length === 0 ? (
          <p className="chat-threads-empty">No one has written about this offer yet.</p>
        ) : (
          <IonList className="chat-threads" lines="full">
            {threads.map((thread) => (
              <IonItem
                key={thread.counterpartyAccountId}
                button
                detail
                onClick={() => void pushPage(() => <P2PChatModule state={state} offer={offer} thread={thread} />)}
              >
                <IonLabel>
                  <div className="chat-thread-name">{thread.counterparty}</div>
                  <div className="chat-thread-last">{thread.lastMessage}</div>
                </IonLabel>
                {thread.lastMessageAt ? <span className="chat-thread-time" slot="end">{chatTime(thread.lastMessageAt)}</span> : null}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** One thread: loaded once when it opens and again after each message the member sends. */
function OfferChat({ state, offer, thread }: { state: PlatformState; offer: P2POffer; thread: ChatThread | undefined }) {
  useListenable(state);
  const isShown = useMounted();
  const [draft, setDraft] = useState("");
  const counterparty = thread?.counterpartyAccountId;
  const messages = state.chatFor(offer.id, counterparty);

  useEffect(() => {
    // A failed load leaves the messages known so far.
    state.loadChat(offer.id, counterparty).catch(() => {});
  }, [state, offer.id, counterparty]);

  const sendDraft = async () => {
    const text = draft;
    if (text.trim() === "") {
      setDraft("");
      return;
    }
    try {
      await state.sendChat(offer.id, text, counterparty);
      if (isShown()) setDraft("");
    } catch {
      // A failed send keeps the text in the field for another try.
    }
  };

  return (
    <IonPage className="member-page">
      <ChatHeader title={thread?.counterparty ?? offer.user} offer={offer} />
      <IonContent className="member-content" scrollY={false}>
        <Virtuoso
          className="ion-content-scroll-host member-virtual-list chat-list"
          data={messages}
          initialTopMostItemIndex={Math.max(messages.length - 1, 0)}
          followOutput="auto"
          itemContent={(_index, message) => <ChatBubble message={message} />}
        />
      </IonContent>
      <_ChatBar draft={draft} onDraft={setDraft} onSend={() => void sendDraft()} />
    </IonPage>
  );
}

function ChatBubble({ message }: { message: ChatMessage }) {
  return (
    <div className={`chat-row ${message.mine ? "chat-row-mine" : "chat-row-theirs"}`} data-testid="chat-bubble" data-mine={message.mine}>
      <div className="chat-bubble">
        <div className="chat-message">{message.message}</div>
        <div className="chat-time">{chatTime(message.createdAt)}</div>
      </div>
    </div>
  );
}
