import { BackendApiException } from "../backend_api/backend-api-exception";
import { errorText } from "../backend_api/failure-text";
import { AuthPortError } from "../platform/auth-port";
import { checkedPhone, normalizePhone, PHONE_INVALID } from "./phone-rules";

export type ShowMessage = (text: string) => void;

export interface SignInSettings {
  gmailSuffix: string;
  adminEmail: string;
  adminEmailMisspellings: ReadonlySet<string>;
}

/**
 * What the registration e-mail field keeps of typed or pasted text: letters, digits and dots, at most 30.
 * A pasted address keeps only its user name (the part before "@"), since the field adds the domain itself.
 */
export function filterGmailUserName(text: string): string {
  return text.split("@", 1)[0]!.replace(/[^A-Za-z0-9.]/g, "").slice(0, 30);
}

const authErrorTexts: Readonly<Record<string, string>> = {
  "invalid-email": "সঠিক email address লিখুন",
  "email-already-in-use": "এই email দিয়ে আগে থেকেই account আছে। Login করুন",
  "weak-password": "Password আরও শক্তিশালী করুন",
  "user-not-found": "এই email-এর কোনো account পাওয়া যায়নি",
  "wrong-password": "Email অথবা password সঠিক নয়",
  "invalid-credential": "Email অথবা password সঠিক নয়",
  "invalid-phone-number": "Phone number international format-এ লিখুন",
  "missing-phone-number": "Phone number লিখুন",
  "user-disabled": "এই account বন্ধ করা হয়েছে",
  "too-many-requests": "অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন",
  "network-request-failed": "Internet connection পরীক্ষা করুন",
  "quota-exceeded": "Firebase SMS quota শেষ হয়েছে",
  "operation-not-allowed": "Firebase Console-এ এই sign-in provider enable করুন",
  "app-not-authorized": "Firebase Android app configuration/SHA fingerprint সঠিক নয়",
  "captcha-check-failed": "App verification ব্যর্থ হয়েছে। SHA-1/SHA-256 configuration পরীক্ষা করুন",
};

/** The member-facing text of a Firebase Authentication error. */
export function authError(error: AuthPortError): string {
  return authErrorTexts[error.code] ?? (error.message || "Authentication সম্পন্ন করা যায়নি");
}

/** The one message that ends a failed sign-in or registration flow. */
export function flowFailureMessage(error: unknown): string {
  if (error instanceof BackendApiException) return error.message;
  if (error instanceof AuthPortError) return `[${error.code}] ${authError(error)}`;
  return `Unexpected error: ${errorText(error)}`;
}

function validateAgreement(termsAccepted: boolean, showMessage: ShowMessage): boolean {
  if (!termsAccepted) showMessage("Terms of Service এবং Privacy Policy accept করুন");
  return termsAccepted;
}

export interface AuthForm {
  registration: boolean;
  busy: boolean;
  termsAccepted: boolean;
  emailText: string;
  password: string;
  confirmPassword: string;
  division: string | null;
  districtText: string;
  upazilaText: string;
  phoneText: string;
}

/** The values a flow runs with once every check has passed. */
export interface Submission {
  email: string;
  password: string;
  /** `normalizePhone` of the phone field; only registration uses it. */
  phone: string;
}

/**
 * The checks of the main action, in their order: the first that fails shows its message and the
 * action ends (null). A busy page ignores the action without a message.
 */
export function checkSubmission(form: AuthForm, settings: SignInSettings, showMessage: ShowMessage): Submission | null {
  if (form.busy) return null;
  if (!validateAgreement(form.termsAccepted, showMessage)) return null;
  const typed = form.emailText.trim().toLowerCase();
  const email = form.registration ? `${typed}${settings.gmailSuffix}` : typed;
  const refuse = (message: string) => {
    showMessage(message);
    return null;
  };
  if (form.registration && !/^[a-z0-9][a-z0-9.]{4,28}[a-z0-9]$/.test(typed)) return refuse("সঠিক Gmail username লিখুন");
  if (email === "" || !email.includes("@")) return refuse("সঠিক email address লিখুন");
  if (settings.adminEmailMisspellings.has(email)) return refuse(`Admin email-এর বানান ভুল। সঠিক email: ${settings.adminEmail}`);
  if (form.password.length < 6) return refuse("Password কমপক্ষে ৬ অক্ষরের হতে হবে");
  if (form.registration && form.password !== form.confirmPassword) return refuse("দুইটি password একই নয়");
  if (form.registration && (form.division === null || form.districtText.trim() === "" || form.upazilaText.trim() === "")) {
    return refuse("Division, District এবং Upazila select করুন");
  }
  if (!form.registration) return { email, password: form.password, phone: normalizePhone(form.phoneText.trim()) };
  const phone = checkedPhone(form.phoneText);
  if (phone === null) return refuse(PHONE_INVALID);
  return { email, password: form.password, phone };
}

/** The address a password reset goes to (typed case kept), or null after showing why there is none. */
export function resetPasswordEmail(emailText: string, showMessage: ShowMessage): string | null {
  const email = emailText.trim();
  if (email === "" || !email.includes("@")) {
    showMessage("প্রথমে email address লিখুন");
    return null;
  }
  return email;
}

/** A response field in its text form; missing (or null) reads as empty. */
export function responseText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
