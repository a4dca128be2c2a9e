/*
 * Draws a chat's input row without keeping any text itself: the parent owns the draft, gets each
 * edit through a callback and decides what sending does.
 */
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonFooter } from "../ui/ionic/ion-footer";
import { IonInput } from "../ui/ionic/ion-input";
import { send } from "ionicons/icons";

/** The message field and Send button at the foot of a chat; Enter sends too. */
export function _ChatBar({ draft, onDraft, onSend, sending = false }: { draft: string; onDraft: (text: string) => void; onSend: () => void; sending?: boolean }) {
  // The input event may carry no value, so a missing one is passed on as an empty string and the
  // parent's draft stays a string.
  return (
    <IonFooter className="chat-footer">
      <div className="chat-bar">
        <IonInput
          className="chat-input"
          fill="outline"
          placeholder="Write a message..."
          aria-label="Message"
          enterkeyhint="send"
          value={draft}
          onIonInput={(event) => onDraft(event.detail.value ?? "")}
          onKeyDown={(event) => {
            // The bar has no form of its own to submit, so Enter is picked out of the key presses.
            if (event.key === "Enter") onSend();
          }}
        />
        <IonButton className="member-filled-icon-button" aria-label="Send" disabled={sending} onClick={onSend}>
          <IonIcon slot="icon-only" icon={send} />
        </IonButton>
      </div>
    </IonFooter>
  );
}
