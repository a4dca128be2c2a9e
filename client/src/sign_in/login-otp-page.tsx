/*
 * Lets a member finish signing in with the code sent by e-mail. The page keeps the current
 * challenge and the typed code in state. Verifying sends both to the backend, signs in with the
 * custom token it answers and then returns to the root page. Resending asks for a new challenge
 * with the e-mail and password kept from the previous step, and the next verification uses that
 * one. Both actions await the network, so they check that the page is still mounted before they
 * touch it or show a message.
 */
import { useRef, useState } from "react";
import { IonBackButton, IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonButtons } from "../ui/ionic/ion-buttons";
import { IonContent } from "../ui/ionic/ion-content";
import { IonHeader } from "../ui/ionic/ion-header";
import { IonInput } from "../ui/ionic/ion-input";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { IonToolbar } from "../ui/ionic/ion-toolbar";
import { keypadOutline, mailOpenOutline, shieldCheckmarkOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import { AuthPortError, type AuthPort } from "../platform/auth-port";
import { thisDeviceLabel } from "../platform/device-label";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { showSnack } from "../ui/overlays";
import { popToRoot } from "../ui/nav";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { responseText } from "./auth-rules";
import { inputDecoration } from "./sign-in-styling";
import { LogoHeader } from "./logo-header";
import "./sign-in-pages.css";

/**
 * Only the two calls this page makes, so a stub needs no more than these.
 */
export type LoginOtpBackend = Pick<BackendApi, "requestLoginOtp" | "verifyLoginOtp">;

interface LoginOtpPageProps {
  auth: AuthPort;
  api?: LoginOtpBackend;
  /** Kept for "Resend login code". */
  email: string;
  /**
   * Sent again as it stands on a resend, so it must be the text that was used for the first
   * request, without trimming.
   */
  password: string;
  /**
   * This and `emailMasked` only seed the page's state; a later change of either prop does not
   * reach an open page.
   */
  challengeId: string;
  emailMasked: string;
}

/**
 * `\D` drops everything except 0 to 9, Bengali digits included. For example "12a34 56" becomes
 * "123456", and a seventh digit is cut off.
 */
function filterCode(text: string): string {
  return text.replace(/\D/g, "").slice(0, 6);
}

/** Takes the e-mailed code and completes the sign-in with the custom token the backend answers. */
export function LoginOtpPage({ auth, api = backendApi, email, password, challengeId: firstChallengeId, emailMasked: firstEmailMasked }: LoginOtpPageProps) {
  const isShown = useMounted();
  // The id and the masked address share one state value, so a resend replaces them together and
  // the text never names an address from another challenge.
  const [challenge, setChallenge] = useState({ challengeId: firstChallengeId, emailMasked: firstEmailMasked });
  const [code, setCode] = useState("");
  // Verifying and resending each have their own busy state, so one running does not disable the
  // other's button.
  const [verifying, runVerify] = useBusy();
  const [resending, runResend] = useBusy();
  const codeField = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(codeField);

  // An answer may arrive after the member has left; its message is then dropped instead of
  // appearing over another page.
  const showMessage = (text: string) => {
    if (isShown()) showSnack(text);
  };
  const verify = async () => {
    const typed = code.trim();
    // The filter limits the code to six digits but allows fewer, so "12345" gets this far and is
    // stopped before any request.
    if (!/^\d{6}$/.test(typed)) {
      showMessage("Gmail-এ পাওয়া ৬-digit code লিখুন");
      return;
    }
    await runVerify(async () => {
      try {
        const response = await api.verifyLoginOtp({ challengeId: challenge.challengeId, code: typed, device: thisDeviceLabel() });
        const customToken = responseText(response.customToken);
        // Thrown inside the `try`, so a response without a token is shown by the same branch as a
        // refusal from the backend.
        if (customToken === "") throw new BackendApiException("Secure login token পাওয়া যায়নি");
        await auth.signInWithCustomToken(customToken);
        // The gate underneath has seen the new user and shows what comes next.
        if (isShown()) await popToRoot();
      } catch (error) {
        // Backend messages are shown as they are, while an auth error with an empty message gets a
        // fallback text. Anything else is unexpected and is passed on, not hidden behind a
        // message.
        if (error instanceof BackendApiException) showMessage(error.message);
        else if (error instanceof AuthPortError) showMessage(error.message || "Firebase login সম্পন্ন হয়নি");
        else throw error;
      }
    });
  };

  const resend = () =>
    runResend(async () => {
      try {
        const response = await api.requestLoginOtp({ email, password });
        const challengeId = responseText(response.challengeId);
        // This comes before any state is changed, so when no new id arrives the page keeps its old
        // challenge and the typed code.
        if (challengeId === "") throw new BackendApiException("নতুন login code তৈরি হয়নি");
        if (!isShown()) return;
        setChallenge((old) => ({
          challengeId,
          emailMasked: response.emailMasked == null ? old.emailMasked : responseText(response.emailMasked),
        }));
        // Digits typed so far belonged to the replaced challenge.
        setCode("");
        showMessage("নতুন login code Gmail-এ পাঠানো হয়েছে");
      } catch (error) {
        // Unlike `verify`, there is no branch for auth errors, because a resend calls only the
        // backend.
        if (error instanceof BackendApiException) showMessage(error.message);
        else throw error;
      }
    });

  return (
    <IonPage>
      <IonHeader className="ion-no-border sign-in-toolbar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sign-in-page">
        <div className="otp-page">
          <LogoHeader />
          <div className="otp-badge">
            <IonIcon icon={mailOpenOutline} aria-hidden="true" />
          </div>
          <h1 className="otp-heading">Verify your login</h1>
          <p className="otp-text">{`${challenge.emailMasked}-এ পাঠানো ৬-digit code লিখুন। Codeটি ৫ মিনিট পর্যন্ত কার্যকর।`}</p>
          <IonInput
            {...inputDecoration("000000", keypadOutline)}
            className="sign-in-input otp-code"
            ref={codeField}
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            enterkeyhint="done"
            value={code}
            onIonInput={(event) => {
              const value = filterCode(event.detail.value ?? "");
              // The field is written directly because the state may not change. With "12" in it,
              // typing "a" filters back to "12"; React then sees the same value and would leave
              // the letter standing.
              (event.target as HTMLIonInputElement).value = value;
              setCode(value);
            }}
            onKeyDown={(event) => {
              // The keyboard's done key arrives as Enter and takes the same path as the button,
              // including the check for six digits.
              if (event.key === "Enter") {
                event.preventDefault();
                void verify();
              }
            }}
          />
          <IonButton expand="block" className="auth-submit" disabled={verifying} onClick={() => void verify()}>
            {verifying ? (
              <>
                <IonSpinner name="crescent" className="auth-submit-spinner" />
                Verifying...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={shieldCheckmarkOutline} />
                Verify &amp; Login
              </>
            )}
          </IonButton>
          <IonButton fill="clear" className="otp-resend" disabled={resending} onClick={() => void resend()}>
            {resending ? "Sending..." : "Resend login code"}
          </IonButton>
          <p className="otp-note">এই code কারও সাথে share করবেন না। Corvanta কখনো আপনার code চাইবে না।</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
