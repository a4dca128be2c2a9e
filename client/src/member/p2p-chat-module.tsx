import { useEffect, useState } from "react";
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { send } from "ionicons/icons";
import { Virtuoso } from "react-virtuoso";
import type { PlatformState } from "../platform_state/platform-state";
import type { ChatMessage, P2POffer } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { useMounted } from "../ui/use-mounted";
import { chatTime } from "./p2p-rules";
import "./member.css";

const SAFETY_NOTICE =
  "লেনদেনে প্রতারণা এড়াতে এজেন্টের মাধ্যমে ট্রানজাকশন করুন অথবা সরাসরি সাক্ষাতের মাধ্যমে লেনদেন করুন। নিরাপদ থাকুন।";

/** The chat of one offer: loaded once when it opens and again after each message the member sends. */
export function P2PChatModule({ state, offer }: { state: PlatformState; offer: P2POffer }) {
  useListenable(state);
  const isShown = useMounted();
  const [draft, setDraft] = useState("");
  const messages = state.chatFor(offer.id);

  useEffect(() => {
    // A failed load leaves the messages known so far.
    state.loadChat(offer.id).catch(() => {});
  }, [state, offer.id]);

  const sendDraft = async () => {
    const text = draft;
    if (text.trim() === "") {
      setDraft("");
      return;
    }
    try {
      await state.sendChat(offer.id, text);
      if (isShown()) setDraft("");
    } catch {
      // A failed send keeps the text in the field for another try.
    }
  };

  return (
    <IonPage className="member-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" />
          </IonButtons>
          <IonTitle>
            <div className="chat-title">{offer.user}</div>
            <div className="chat-subtitle">{offer.id}</div>
          </IonTitle>
        </IonToolbar>
        <div className="chat-safety">{SAFETY_NOTICE}</div>
      </IonHeader>
      <IonContent className="member-content" scrollY={false}>
        <Virtuoso
          className="ion-content-scroll-host member-virtual-list chat-list"
          data={messages}
          initialTopMostItemIndex={Math.max(messages.length - 1, 0)}
          followOutput="auto"
          itemContent={(_index, message) => <ChatBubble message={message} />}
        />
      </IonContent>
      <IonFooter className="chat-footer">
        <div className="chat-bar">
          <IonInput
            className="chat-input"
            fill="outline"
            placeholder="Write a message..."
            aria-label="Message"
            enterkeyhint="send"
            value={draft}
            onIonInput={(event) => setDraft(event.detail.value ?? "")}
            onKeyDown={(event) => {
              if (event.key === "Enter") void sendDraft();
            }}
          />
          <IonButton className="member-filled-icon-button" aria-label="Send" onClick={() => void sendDraft()}>
            <IonIcon slot="icon-only" icon={send} />
          </IonButton>
        </div>
      </IonFooter>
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
