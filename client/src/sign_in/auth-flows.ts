import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, type AuthPort } from "../platform/auth-port";
import { responseText, type ShowMessage, type Submission } from "./auth-rules";

export type SignInFlowBackend = Pick<BackendApi, "requestLoginOtp">;
export type RegistrationFlowBackend = Pick<BackendApi, "checkPhone" | "syncAccount" | "updateLocation" | "sendVerificationEmail">;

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

export interface RegistrationLocation {
  division: string;
  district: string;
  upazila: string;
}

/**
 * Creates the account and registers it with the backend. Creating the account signs the new user
 * in, so the gate moves on to the verification page while the later steps still run; a failure
 * after that leaves the account in place, and the member can ask for the e-mail again there.
 */
export async function registrationFlow(
  api: RegistrationFlowBackend,
  auth: AuthPort,
  submission: Submission,
  location: RegistrationLocation,
  showMessage: ShowMessage,
): Promise<void> {
  await api.checkPhone(submission.phone);
  const user = await auth.createUserWithEmailAndPassword(submission.email, submission.password);
  if (!user) throw new AuthPortError("missing-user", "Account তৈরি হলেও user পাওয়া যায়নি");
  auth.setLanguageCode("en");
  const idToken = await user.getIdToken(true);
  if (!idToken) throw new AuthPortError("missing-token", "Account token তৈরি করা যায়নি। আবার চেষ্টা করুন");
  await api.syncAccount(idToken);
  await api.updateLocation({
    division: location.division,
    district: location.district,
    phone: submission.phone,
    thana: location.upazila,
    idToken,
  });
  await api.sendVerificationEmail(idToken);
  showMessage(`Account তৈরি হয়েছে। ${submission.email}-এ verification link পাঠানো হয়েছে`);
}
