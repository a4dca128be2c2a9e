import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonCheckbox } from "../ui/ionic/ion-checkbox";
import { IonContent } from "../ui/ionic/ion-content";
import { IonInput } from "../ui/ionic/ion-input";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import {
  at,
  callOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logInOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { backendApi } from "../backend_api/instance";
import { adminEmail, adminEmailMisspellings, gmailSuffix } from "../app/config";
import type { AuthPort } from "../platform/auth-port";
import { ShimmerText } from "../brand_logo";
import { showSnack } from "../ui/overlays";
import { pushPage } from "../ui/nav";
import { dismissKeyboard } from "../ui/keyboard";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import {
  checkSubmission,
  filterGmailUserName,
  flowFailureMessage,
  resetPasswordEmail,
  type SignInSettings,
} from "./auth-rules";
import { registrationFlow, signInFlow, type RegistrationFlowBackend, type SignInFlowBackend } from "./auth-flows";
import { unfinishedRegistration } from "./unfinished-registration";
import { filterPhoneDigits } from "./phone-rules";
import { filtered } from "./input-filter";
import {
  chooseDistrict,
  chooseDivision,
  chooseUpazila,
  districtItems,
  divisionItems,
  emptyLocationChoice,
  loadLocations,
  upazilaItems,
  type LocationChoice,
  type LocationDivision,
  type LocationItem,
} from "./location-data";
import { LocationField, pickLocation } from "./location-picker";
import { FieldTitle, inputDecoration, LogoHeader } from "./sign-in-styling";
import { LoginOtpPage, type LoginOtpBackend } from "./login-otp-page";
import "./sign-in-pages.css";

const settings: SignInSettings = { gmailSuffix, adminEmail, adminEmailMisspellings };

function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      action();
    }
  };
}

export type AuthPageBackend = SignInFlowBackend & RegistrationFlowBackend & LoginOtpBackend;

/** Sign-in with password and e-mailed login code, or registration of a new Gmail account. */
export function AuthPage({ auth, api = backendApi }: { auth: AuthPort; api?: AuthPageBackend }) {
  const isShown = useMounted();
  const [registration, setRegistration] = useState(false);
  const [busy, runBusy] = useBusy();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [emailText, setEmailText] = useState("");
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [phoneText, setPhoneText] = useState("");
  const [locationsLoading, setLocationsLoading] = useState(true);
  const [divisions, setDivisions] = useState<LocationDivision[]>([]);
  const [location, setLocation] = useState<LocationChoice>(emptyLocationChoice);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    loadLocations().then(
      (loaded) => {
        if (!isShown()) return;
        setDivisions(loaded);
        setLocationsLoading(false);
      },
      // A broken asset leaves the division field loading; registration then cannot pass the location check.
      () => undefined,
    );
  }, [isShown]);

  const showMessage = (text: string) => {
    if (isShown()) showSnack(text);
  };

  const submitEmail = async () => {
    const submission = checkSubmission(
      {
        registration,
        busy,
        termsAccepted,
        emailText,
        password,
        confirmPassword,
        division: location.division,
        districtText: location.district,
        upazilaText: location.upazila,
        phoneText,
      },
      settings,
      showMessage,
    );
    if (!submission) return;
    dismissKeyboard();
    await runBusy(async () => {
      try {
        if (registration) {
          const { division, district, upazila } = location;
          // By now the gate shows the verification page, which tells what is left and finishes it.
          unfinishedRegistration.set(await registrationFlow(api, auth, submission, { division: division ?? "", district, upazila }, showMessage));
        } else {
          await signInFlow(api, submission, isShown, (challenge) => pushPage(() => <LoginOtpPage auth={auth} api={api} {...challenge} />));
        }
      } catch (error) {
        showMessage(flowFailureMessage(error));
      }
    });
  };

  const resetPassword = async () => {
    const email = resetPasswordEmail(emailText, showMessage);
    if (email === null) return;
    try {
      auth.setLanguageCode("en");
      await auth.sendPasswordResetEmail(email);
      showMessage("Password reset link email-এ পাঠানো হয়েছে");
    } catch (error) {
      showMessage(flowFailureMessage(error));
    }
  };

  const switchMode = () => {
    setRegistration(!registration);
    setEmailText("");
    setPassword("");
    setConfirmPassword("");
  };

  const choose = async (title: string, items: LocationItem[], apply: (item: string) => void) => {
    const item = await pickLocation(title, items);
    if (item !== undefined && isShown()) apply(item);
  };

  const submit = () => void submitEmail();

  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <div className="auth-page">
          <LogoHeader />
          {registration ? (
            <h1 className="auth-heading">Create your account</h1>
          ) : (
            <h1 className="auth-heading">
              <ShimmerText text="Welcome back" />
            </h1>
          )}
          <p className="auth-subtitle">{registration ? "Join the secure digital asset community." : "Sign in securely to manage your account."}</p>

          <div className="auth-card">
            {registration ? (
              <div className="auth-badge">
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                SECURE REGISTRATION
              </div>
            ) : null}
            <FieldTitle text={registration ? "EMAIL ACCOUNT" : "EMAIL"} />
            <IonInput
              {...(registration
                ? inputDecoration("gmail username", at, { suffixText: gmailSuffix })
                : inputDecoration(`name${gmailSuffix}`, at))}
              type="text"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              enterkeyhint="next"
              value={emailText}
              onIonInput={registration ? filtered(filterGmailUserName, setEmailText) : (event) => setEmailText(event.detail.value ?? "")}
              onKeyDown={onEnter(() => void passwordField.current?.setFocus())}
            />
            <IonInput
              {...inputDecoration("Password (minimum 6 characters)", lockClosedOutline, {
                suffix: (
                  <IonButton
                    fill="clear"
                    className="password-eye"
                    aria-label={passwordHidden ? "Show password" : "Hide password"}
                    onClick={() => setPasswordHidden(!passwordHidden)}
                  >
                    <IonIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} />
                  </IonButton>
                ),
              })}
              ref={passwordField}
              type={passwordHidden ? "password" : "text"}
              autocomplete={registration ? "new-password" : "current-password"}
              enterkeyhint={registration ? "next" : "done"}
              value={password}
              onIonInput={(event) => setPassword(event.detail.value ?? "")}
              onKeyDown={onEnter(registration ? () => void confirmField.current?.setFocus() : submit)}
            />
            {registration ? (
              <>
                <IonInput
                  {...inputDecoration("Confirm password", lockClosedOutline)}
                  ref={confirmField}
                  type={passwordHidden ? "password" : "text"}
                  autocomplete="new-password"
                  enterkeyhint="done"
                  value={confirmPassword}
                  onIonInput={(event) => setConfirmPassword(event.detail.value ?? "")}
                  onKeyDown={onEnter(submit)}
                />
                <div className="location-fields">
                  <LocationField
                    enabled={!locationsLoading}
                    hint={locationsLoading ? "Loading Divisions..." : "Division / বিভাগ"}
                    value={location.division ?? ""}
                    onTap={() => void choose("Select Division", divisionItems(divisions), (item) => setLocation(chooseDivision(item)))}
                  />
                  <LocationField
                    enabled={location.division !== null}
                    hint="District / জেলা"
                    value={location.district}
                    onTap={() =>
                      void choose("Select District", districtItems(divisions, location), (item) => setLocation((now) => chooseDistrict(now, item)))
                    }
                  />
                  <LocationField
                    enabled={location.district !== ""}
                    hint="Upazila / উপজেলা"
                    value={location.upazila}
                    onTap={() =>
                      void choose("Select Upazila", upazilaItems(divisions, location), (item) => setLocation((now) => chooseUpazila(now, item)))
                    }
                  />
                </div>
                <IonInput
                  {...inputDecoration("1XXXXXXXXX", callOutline, { prefixText: "+880 " })}
                  type="tel"
                  inputmode="tel"
                  autocomplete="tel-national"
                  enterkeyhint="done"
                  value={phoneText}
                  onIonInput={filtered(filterPhoneDigits, setPhoneText)}
                  onKeyDown={onEnter(submit)}
                />
              </>
            ) : (
              <div className="auth-forgot">
                <IonButton fill="clear" size="small" disabled={busy} onClick={() => void resetPassword()}>
                  Forgot password?
                </IonButton>
              </div>
            )}
          </div>

          <IonCheckbox
            className="auth-terms"
            labelPlacement="end"
            justify="start"
            checked={termsAccepted}
            disabled={busy}
            onIonChange={(event) => setTermsAccepted(event.detail.checked)}
          >
            I agree to the Terms of Service and Privacy Policy.
          </IonCheckbox>

          <IonButton expand="block" className="auth-submit" disabled={busy} onClick={submit}>
            {busy ? (
              <>
                <IonSpinner name="crescent" className="auth-submit-spinner" />
                Please wait...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={registration ? personAddOutline : logInOutline} />
                {registration ? "Create Account" : "Login Securely"}
              </>
            )}
          </IonButton>

          <div className="auth-switch">
            <span>{registration ? "Already have an account?" : "Don’t have an account?"}</span>
            <IonButton fill="clear" size="small" disabled={busy} onClick={switchMode}>
              {registration ? "Login" : "Create account"}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
