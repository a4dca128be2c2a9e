/*
 * Draws the page that asks a member to open the link in the email, and passes each button press to
 * one EmailVerification object. That object is not React state: it reports a change through
 * onChange, and the page then redraws and reads its checking, sending and finishing flags again.
 * What is left of a registration comes from the shared unfinishedRegistration holder. The page
 * listens to it and also gives it to the actions object, so a change made there updates the
 * notice.
 */
import { useReducer, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { mailUnreadOutline, sendOutline } from "ionicons/icons";
import { backendApi } from "../backend_api/instance";
import type { AuthPort } from "../platform/auth-port";
import { systemClock, type Clock } from "../platform/clock";
import { showSnack } from "../ui/overlays";
import { useMounted } from "../ui/use-mounted";
import { useListenable } from "../platform_state/use-listenable";
import type { RegistrationPart } from "./auth-flows";
import { EmailVerification, type EmailVerificationBackend } from "./email-verification";
import { unfinishedRegistration } from "./unfinished-registration";
import "./sign-in-pages.css";

/**
 * The Record type asks for a sentence for every RegistrationPart, so a part added to that type
 * does not compile until it has its text here.
 */
const LEFT_UNDONE: Record<RegistrationPart, string> = {
  account: "The server has not registered your account yet.",
  location: "Your location and phone are not saved yet.",
  email: "The verification email has not been sent.",
};

/** Holds a signed-in member with an unverified address until the link in the e-mail has been opened. */
export function VerifyEmailPage({ auth, api = backendApi, clock = systemClock }: { auth: AuthPort; api?: EmailVerificationBackend; clock?: Clock }) {
  // Asked at the moment a message or change arrives, since work begun by a button can end after
  // the member has left the page.
  const isShown = useMounted();
  // The count itself is never read; raising it, say from 0 to 1, is only a way to make React draw
  // the page again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer form keeps one object for as long as the page is mounted, so its flags survive
  // redraws. It holds the auth, api and clock of the first render; passing others later does not
  // replace them.
  const [actions] = useState(
    () =>
      new EmailVerification({
        auth,
        api,
        clock,
        // A message that comes after the page has gone is dropped.
        showMessage: (text) => {
          if (isShown()) showSnack(text);
        },
        onChange: () => {
          if (isShown()) redraw();
        },
        unfinished: unfinishedRegistration,
      }),
  );
  // Matched on the exact address, so a registration left over from another account gives null and
  // no notice.
  const unfinished = useListenable(unfinishedRegistration).of(auth.currentUser?.email);
  // An absent or empty address is replaced by words, so the sentence on the page still reads
  // properly.
  const email = auth.currentUser?.email || "your email";
  // Each action button is disabled by its own flag, so a resend under way does not block the
  // check; the sign-out button is not disabled by any of them.
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <div className="verify-page">
          <IonIcon icon={mailUnreadOutline} className="verify-icon" aria-hidden="true" />
          <h1 className="verify-heading">Verify your email</h1>
          <p className="verify-text">{`এই account এখনো verified নয়:\n${email}`}</p>
          <p className="verify-hint">
            নিচের Resend button চাপলে verification link পাঠানো হবে। তারপর Inbox, Spam, Promotions এবং All Mail দেখুন।
          </p>
          {unfinished ? (
            <section className="verify-unfinished" role="alert" aria-label="Registration not finished">
              <strong>Registration not finished</strong>
              {unfinished.parts.map((part) => (
                <p key={part}>{LEFT_UNDONE[part]}</p>
              ))}
              <p className="verify-unfinished-reason">{`Reason: ${unfinished.reason}`}</p>
              <IonButton fill="outline" disabled={actions.finishing} onClick={() => void actions.finishRegistration()}>
                {actions.finishing ? "Finishing..." : "Finish registration"}
              </IonButton>
            </section>
          ) : null}
          <IonButton expand="block" className="verify-check" disabled={actions.checking} onClick={() => void actions.checkVerification()}>
            {actions.checking ? <IonSpinner name="crescent" className="auth-submit-spinner" /> : "I Have Verified My Email"}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="verify-resend"
            disabled={actions.sending}
            onClick={() => void actions.resendVerification()}
          >
            <IonIcon slot="start" icon={sendOutline} />
            {actions.sending ? "Sending..." : "Resend verification email"}
          </IonButton>
          <IonButton fill="clear" className="verify-other" onClick={() => void actions.signOut()}>
            Use another email
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
