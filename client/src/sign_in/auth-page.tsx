/*
 * Shows the sign-in page in one of two modes and runs the matching flow on submit. In sign-in mode
 * the visible form is not drawn here: the page only offers a place for the shared form object,
 * whose buttons call back through a registered handler. In registration mode the page draws its
 * own fields. Email, password, terms and password visibility live in the shared form in both
 * modes, while the password confirmation, phone and location are state of this page. Both modes go
 * through the same check, then run under one busy flag that is passed on to the shared form.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from "react";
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
  personAddOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { backendApi } from "../backend_api/instance";
import { adminEmail, adminEmailMisspellings, gmailSuffix } from "../app/config";
import type { AuthPort } from "../platform/auth-port";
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
import { inputDecoration } from "./sign-in-styling";
import { FieldTitle, LogoHeader } from "./logo-header";
import { LoginOtpPage, type LoginOtpBackend } from "./login-otp-page";
import { SignInFormContext, type SignInAction, type SignInForm, type SignInValues } from "./sign-in-form";
import { useSignInFormHost } from "./first_page/first-page-hand-over";
import "./sign-in-pages.css";

const settings: SignInSettings = { gmailSuffix, adminEmail, adminEmailMisspellings };

/**
 * Enter moves to the next field or submits, depending on the action given. The default handling is
 * suppressed so that the key has no second effect.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      action();
    }
  };
}

/**
 * Joins what the two flows and the login code page need, because the page hands one `api` object
 * to all of them. A smaller object than the full backend can therefore be passed in.
 */
export type AuthPageBackend = SignInFlowBackend & RegistrationFlowBackend & LoginOtpBackend;

/**
 * Makes the component render again when the shared form changes, including changes made from
 * outside this page's React tree.
 */
function useFormValues(form: SignInForm): SignInValues {
  // Kept stable per form: `useSyncExternalStore` subscribes anew whenever it gets another
  // function, which would otherwise happen at each render.
  const subscribe = useCallback(
    (listener: () => void) => {
      form.addListener(listener);
      return () => form.removeListener(listener);
    },
    [form],
  );
  // React compares snapshots by identity, so `form.values` has to stay the same object until
  // something changes. A new object per read would render without end.
  return useSyncExternalStore(subscribe, () => form.values);
}

/** Where the sign-in form, taken from the first page, is shown in this page, when it holds it. */
function SignInFormHost({ form, holdsForm }: { form: SignInForm; holdsForm: boolean }) {
  // Rendered as the first child of the content in both modes, so React keeps this div when the
  // mode switches and only `holdsForm` changes.
  return <div ref={useSignInFormHost<HTMLDivElement>(form, "toolkit page", holdsForm)} />;
}

/** Sign-in with password and e-mailed login code, or registration of a new Gmail account. */
export function AuthPage({ auth, api = backendApi }: { auth: AuthPort; api?: AuthPageBackend }) {
  const form = useContext(SignInFormContext);
  // A function rather than a value, so code resuming after an await asks about the present moment
  // and not about the render it started in.
  const isShown = useMounted();
  const [registration, setRegistration] = useState(false);
  const [busy, runBusy] = useBusy();
  const { emailText, password, passwordHidden, termsAccepted } = useFormValues(form);
  const setEmailText = (emailText: string) => form.update({ emailText });
  const [confirmPassword, setConfirmPassword] = useState("");
  const [phoneText, setPhoneText] = useState("");
  // Only a successful load ends this, and the division field stays disabled until then.
  const [locationsLoading, setLocationsLoading] = useState(true);
  const [divisions, setDivisions] = useState<LocationDivision[]>([]);
  const [location, setLocation] = useState<LocationChoice>(emptyLocationChoice);
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  // A layout effect runs before the browser paints, so the form's controls learn of the busy state
  // together with this page's own.
  useLayoutEffect(() => form.setBusy(busy), [form, busy]);
  // The next sign-in page starts empty.
  useEffect(() => () => form.reset(), [form]);

  useEffect(() => {
    loadLocations().then(
      (loaded) => {
        // The page may be gone when the list arrives; its state is then left alone.
        if (!isShown()) return;
        setDivisions(loaded);
        setLocationsLoading(false);
      },
      // A broken asset leaves the division field loading; registration then cannot pass the location check.
      () => undefined,
    );
  }, [isShown]);

  // Creating an account signs the user in, which can take this page away while the flow still
  // runs. Messages that come after that are dropped instead of appearing over another page.
  const showMessage = (text: string) => {
    if (isShown()) showSnack(text);
  };

  const submitEmail = async () => {
    // Read now: the form's buttons call this from the root the form is drawn in.
    const { emailText, password, termsAccepted } = form.values;
    // Checks and normalises the input in one go. It receives `showMessage` to explain a refusal
    // itself, so the caller just stops when nothing comes back. `busy` is passed along so that a
    // second submit during a running one can be refused there.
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
    // Failures are caught inside, so the task given to `runBusy` does not reject over a failed
    // flow. During sign-in the busy state covers the login code page too, because `signInFlow`
    // waits until that page has closed.
    await runBusy(async () => {
      try {
        if (registration) {
          // The division is null until one is chosen, while the flow wants a string, hence the
          // empty fallback in the call.
          const { division, district, upazila } = location;
          // By now the gate shows the verification page, which tells what is left and finishes it.
          unfinishedRegistration.set(await registrationFlow(api, auth, submission, { division: division ?? "", district, upazila }, showMessage));
        } else {
          // `isShown` is asked once the backend has answered, so no code page opens over a page
          // the user has already left. The challenge brings the email, password and challenge id
          // as props.
          await signInFlow(api, submission, isShown, (challenge) => pushPage(() => <LoginOtpPage auth={auth} api={api} {...challenge} />));
        }
      } catch (error) {
        // For a registration this covers only failures up to the creation of the account, such as
        // a refused phone number. Later ones do not throw; they come back as the unfinished
        // registration stored above.
        showMessage(flowFailureMessage(error));
      }
    });
  };

  // Works from the email in the shared form alone and does not touch the busy flag.
  const resetPassword = async () => {
    const email = resetPasswordEmail(form.values.emailText, showMessage);
    // Null means that no usable address was entered, so nothing is sent.
    if (email === null) return;
    try {
      // Must come before the request, because Firebase picks the language of the mail from this
      // setting.
      auth.setLanguageCode("en");
      await auth.sendPasswordResetEmail(email);
      showMessage("Password reset link email-এ পাঠানো হয়েছে");
    } catch (error) {
      showMessage(flowFailureMessage(error));
    }
  };

  // Email and password are shared by both modes and therefore cleared, along with the
  // confirmation. Phone, location and the accepted terms stay, so someone who switches to sign-in
  // and back finds them again.
  const switchMode = () => {
    setRegistration(!registration);
    form.update({ emailText: "", password: "" });
    setConfirmPassword("");
  };

  const choose = async (title: string, items: LocationItem[], apply: (item: string) => void) => {
    const item = await pickLocation(title, items);
    // The picker answers undefined when nothing was picked, and the earlier choice then stands.
    // Waiting for it can outlast the page, hence the second condition.
    if (item !== undefined && isShown()) apply(item);
  };

  const submit = () => void submitEmail();

  // The form keeps one handler for as long as the page lives, while these functions close over the
  // values of a single render. The ref bridges the two.
  const actions = useRef({ submit, reset: () => void resetPassword(), switch: switchMode });
  // Renewed at each render. Without it the handler would keep the functions of the first render
  // and submit as a sign-in with an empty confirmation, whatever the mode is by then.
  actions.current = { submit, reset: () => void resetPassword(), switch: switchMode };
  // The action names are the keys of the ref's object, so a new action needs an entry in both
  // places above. What `handle` returns becomes the cleanup of the effect.
  useEffect(() => form.handle((action: SignInAction) => actions.current[action]()), [form]);

  // Here the shared form is the whole page; its submit, reset and switch buttons arrive through
  // the handler above.
  if (!registration) {
    return (
      <IonPage>
        <IonContent className="sign-in-page">
          <SignInFormHost form={form} holdsForm />
        </IonContent>
      </IonPage>
    );
  }

  // The host stays but gives up the form, and the fields below take over the same values through
  // `form.update`. Enter leads from email to password to confirmation and then submits. The
  // location fields open one after another: district needs a division, upazila a district.
  // District and upazila are applied to the location current at that moment, since the picker is
  // awaited and the one seen at the tap may be outdated.
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <SignInFormHost form={form} holdsForm={false} />
        <div className="auth-page">
          <LogoHeader />
          <h1 className="auth-heading">Create your account</h1>
          <p className="auth-subtitle">Join the secure digital asset community.</p>

          <div className="auth-card">
            <div className="auth-badge">
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              SECURE REGISTRATION
            </div>
            <FieldTitle text="EMAIL ACCOUNT" />
            <IonInput
              {...inputDecoration("gmail username", at, { suffixText: gmailSuffix })}
              type="text"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              enterkeyhint="next"
              ref={emailField}
              value={emailText}
              onIonInput={filtered(filterGmailUserName, setEmailText)}
              onKeyDown={onEnter(() => void passwordField.current?.setFocus())}
            />
            <IonInput
              {...inputDecoration("Password (minimum 6 characters)", lockClosedOutline, {
                suffix: (
                  <IonButton
                    fill="clear"
                    className="password-eye"
                    aria-label={passwordHidden ? "Show password" : "Hide password"}
                    onClick={() => form.update({ passwordHidden: !passwordHidden })}
                  >
                    <IonIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} />
                  </IonButton>
                ),
              })}
              ref={passwordField}
              type={passwordHidden ? "password" : "text"}
              clearOnEdit={false}
              autocomplete="new-password"
              enterkeyhint="next"
              value={password}
              onIonInput={(event) => form.update({ password: event.detail.value ?? "" })}
              onKeyDown={onEnter(() => void confirmField.current?.setFocus())}
            />
            <IonInput
              {...inputDecoration("Confirm password", lockClosedOutline)}
              ref={confirmField}
              type={passwordHidden ? "password" : "text"}
              clearOnEdit={false}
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
          </div>

          <IonCheckbox
            className="auth-terms"
            labelPlacement="end"
            justify="start"
            checked={termsAccepted}
            disabled={busy}
            onIonChange={(event) => form.update({ termsAccepted: event.detail.checked })}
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
                <IonIcon slot="start" icon={personAddOutline} />
                Create Account
              </>
            )}
          </IonButton>

          <div className="auth-switch">
            <span>Already have an account?</span>
            <IonButton fill="clear" size="small" disabled={busy} onClick={switchMode}>
              Login
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
