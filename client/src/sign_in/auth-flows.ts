import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, type AuthPort, type AuthUser } from "../platform/auth-port";
import { flowFailureMessage, responseText, type ShowMessage, type Submission } from "./auth-rules";

export type SignInFlowBackend = Pick<BackendApi, "requestLoginOtp">;
export type RegistrationFlowBackend = Pick<BackendApi, "checkPhone"> & FinishRegistrationBackend;
export type FinishRegistrationBackend = Pick<BackendApi, "syncAccount" | "updateLocation" | "sendVerificationEmail">;

export interface LoginChallenge {
  email: string;
  password: string;
  challengeId: string;
  emailMasked: string;
}

/**
 * Asks the backend for a login code and hands the challenge to `openLoginCodePage`, waiting until
 * that page has closed. Never signs in with the password itself.
 */
export async function signInFlow(
  api: SignInFlowBackend,
  submission: Submission,
  isShown: () => boolean,
  openLoginCodePage: (challenge: LoginChallenge) => Promise<unknown>,
): Promise<void> {
  const response = await api.requestLoginOtp({ email: submission.email, password: submission.password });
  const challengeId = responseText(response.challengeId);
  if (challengeId === "") throw new BackendApiException("Secure login challenge তৈরি করা যায়নি");
  if (!isShown()) return;
  await openLoginCodePage({
    email: submission.email,
    password: submission.password,
    challengeId,
    emailMasked: response.emailMasked == null ? "আপনার Gmail" : responseText(response.emailMasked),
  });
}

interface RegistrationLocation {
  division: string;
  district: string;
  upazila: string;
}

/** What a registration does once the Firebase account exists, in this order. */
export type RegistrationPart = "account" | "location" | "email";

/** A registration whose account exists but some of whose later parts did not go through. */
export interface UnfinishedRegistration {
  email: string;
  phone: string;
  location: RegistrationLocation;
  /** Still to do, in order. */
  parts: RegistrationPart[];
  /** Why the last try stopped, as the member reads it. */
  reason: string;
}

/**
 * Creates the account and registers it with the backend. Creating the account signs the new user
 * in, so the gate moves on to the verification page while the later parts still run; those the
 * backend refused are answered (and the account stays), so that page can say so and finish them.
 */
export async function registrationFlow(
  api: RegistrationFlowBackend,
  auth: AuthPort,
  submission: Submission,
  location: RegistrationLocation,
  showMessage: ShowMessage,
): Promise<UnfinishedRegistration | null> {
  await api.checkPhone(submission.phone);
  const user = await auth.createUserWithEmailAndPassword(submission.email, submission.password);
  if (!user) throw new AuthPortError("missing-user", "Account তৈরি হলেও user পাওয়া যায়নি");
  auth.setLanguageCode("en");
  const job = { email: submission.email, phone: submission.phone, location, parts: ["account", "location", "email"] as RegistrationPart[] };
  const unfinished = await finishRegistration(api, user, job);
  if (!unfinished) showMessage(`Account তৈরি হয়েছে। ${submission.email}-এ verification link পাঠানো হয়েছে`);
  return unfinished;
}

/**
 * Runs the parts still to do for the new user: without the account nothing else can go, while a
 * refused location does not hold back the verification mail. Answers what is left, or null.
 */
export async function finishRegistration(
  api: FinishRegistrationBackend,
  user: AuthUser,
  job: Omit<UnfinishedRegistration, "reason">,
): Promise<UnfinishedRegistration | null> {
  let idToken: string;
  try {
    idToken = await user.getIdToken(true);
    if (!idToken) throw new AuthPortError("missing-token", "Account token তৈরি করা যায়নি। আবার চেষ্টা করুন");
    if (job.parts.includes("account")) await api.syncAccount(idToken);
  } catch (error) {
    return { ...job, reason: flowFailureMessage(error) };
  }
  const left: RegistrationPart[] = [];
  let reason = "";
  for (const part of job.parts) {
    try {
      if (part === "location") {
        await api.updateLocation({ division: job.location.division, district: job.location.district, phone: job.phone, thana: job.location.upazila, idToken });
      } else if (part === "email") {
        await api.sendVerificationEmail(idToken);
      }
    } catch (error) {
      left.push(part);
      reason ||= flowFailureMessage(error);
    }
  }
  return left.length > 0 ? { ...job, parts: left, reason } : null;
}
