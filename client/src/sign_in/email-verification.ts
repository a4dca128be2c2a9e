import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, type AuthPort } from "../platform/auth-port";
import type { Clock } from "../platform/clock";
import type { ShowMessage } from "./auth-rules";
import { finishRegistration as runUnfinishedParts, type FinishRegistrationBackend } from "./auth-flows";
import type { UnfinishedRegistrationHolder } from "./unfinished-registration";

function sentText(email: string | null): string {
  return `Verification email ${email || "আপনার Gmail"}-এ পাঠানো হয়েছে। Inbox, Spam ও Promotions দেখুন`;
}

export type EmailVerificationBackend = FinishRegistrationBackend;

/** True while a new verification e-mail must wait: fewer than 30 whole seconds since the last send. */
export function mustWaitToResend(lastSend: Date | null, now: Date): boolean {
  return lastSend !== null && Math.floor((now.getTime() - lastSend.getTime()) / 1000) <= 29;
}

interface EmailVerificationDeps {
  auth: AuthPort;
  api: EmailVerificationBackend;
  clock: Clock;
  /** Drops messages once the page has left the screen. */
  showMessage: ShowMessage;
  /** Called whenever `checking`, `sending` or `finishing` changes. */
  onChange: () => void;
  /** What the registration before this page left undone. */
  unfinished: UnfinishedRegistrationHolder;
}

/** The actions of the e-mail verification page; lives as long as the page. */
export class EmailVerification {
  checking = false;
  sending = false;
  finishing = false;
  private lastSend: Date | null = null;

  constructor(private readonly deps: EmailVerificationDeps) {}

  resendVerification(): Promise<void> {
    return this._sendVerification();
  }

  async _sendVerification(): Promise<void> {
    const { auth, api, clock, showMessage } = this.deps;
    if (this.sending) return;
    if (mustWaitToResend(this.lastSend, clock.now())) {
      showMessage("আবার পাঠানোর আগে ৩০ সেকেন্ড অপেক্ষা করুন");
      return;
    }
    this.setSending(true);
    try {
      const user = auth.currentUser;
      if (!user) {
        showMessage("Session পাওয়া যায়নি। আবার login করুন");
        await auth.signOut();
        return;
      }
      const idToken = await user.getIdToken(true);
      if (!idToken) throw new BackendApiException("Secure session পাওয়া যায়নি");
      await api.sendVerificationEmail(idToken);
      this.lastSend = clock.now();
      this.deps.unfinished.done("email");
      showMessage(sentText(user.email));
    } catch (error) {
      if (error instanceof BackendApiException) showMessage(error.message);
      else if (error instanceof AuthPortError) showMessage(`[${error.code}] ${error.message || "Email send failed"}`);
      else throw error;
    } finally {
      this.setSending(false);
    }
  }

  /**
   * Reloads the user; a verified address ends the password session (the gate then shows the sign-in
   * page, where the login code grants the session the home requires).
   */
  async checkVerification(): Promise<void> {
    const { auth, showMessage } = this.deps;
    if (this.checking) return;
    this.setChecking(true);
    try {
      const user = auth.currentUser;
      if (!user) {
        await auth.signOut();
        return;
      }
      await user.reload();
      const reloaded = auth.currentUser;
      if (!reloaded || !reloaded.emailVerified) {
        showMessage("Email এখনো verified হয়নি। Email-এর link খুলুন");
        return;
      }
      await reloaded.getIdToken(true);
      await auth.signOut();
    } catch (error) {
      if (error instanceof AuthPortError) showMessage(`[${error.code}] ${error.message || "Check failed"}`);
      else throw error;
    } finally {
      this.setChecking(false);
    }
  }

  /** Runs again what the registration left undone; a verification mail sent this way counts as a send. */
  async finishRegistration(): Promise<void> {
    const { auth, api, clock, showMessage, unfinished } = this.deps;
    const user = auth.currentUser;
    const job = unfinished.of(user?.email);
    if (this.finishing || !user || !job) return;
    this.setFinishing(true);
    try {
      const left = await runUnfinishedParts(api, user, job);
      unfinished.set(left);
      const mailed = job.parts.includes("email") && !left?.parts.includes("email");
      if (mailed) this.lastSend = clock.now();
      if (!left) showMessage(mailed ? `Registration finished. ${sentText(user.email)}` : "Registration finished");
    } finally {
      this.setFinishing(false);
    }
  }

  signOut(): Promise<void> {
    return this.deps.auth.signOut();
  }

  private setSending(value: boolean) {
    this.sending = value;
    this.deps.onChange();
  }

  private setFinishing(value: boolean) {
    this.finishing = value;
    this.deps.onChange();
  }

  private setChecking(value: boolean) {
    this.checking = value;
    this.deps.onChange();
  }
}
