import { Listenable } from "../platform_state/listenable";

export type DraftField = "email" | "password";
/** A button pressed on the first sign-in page: Login Securely, Forgot password?, Create account. */
export type DraftAction = "submit" | "reset" | "switch";

export interface SignInDraft {
  emailText: string;
  password: string;
  passwordHidden: boolean;
  termsAccepted: boolean;
  focused: DraftField | null;
  action: DraftAction | null;
}

const emptyDraft: SignInDraft = { emailText: "", password: "", passwordHidden: true, termsAccepted: true, focused: null, action: null };

/**
 * What the member did on the first sign-in page, which is drawn before the toolkit has loaded, so that the
 * toolkit's sign-in page carries on from it once; every later sign-in page starts empty.
 */
export class FirstSignInDraft extends Listenable {
  private draft = emptyDraft;
  private handedOverFlag = false;

  get current(): SignInDraft {
    return this.draft;
  }

  get handedOver(): boolean {
    return this.handedOverFlag;
  }

  update(change: Partial<SignInDraft>): void {
    if (this.handedOverFlag) return;
    this.draft = { ...this.draft, ...change };
    this.notifyListeners();
  }

  /** The draft, the first time only (null after); the first page goes away. */
  handOver(): SignInDraft | null {
    if (this.handedOverFlag) return null;
    const draft = this.draft;
    this.handedOverFlag = true;
    this.draft = emptyDraft;
    this.notifyListeners();
    return draft;
  }
}

/** The app's one draft: the first page writes it, the toolkit's sign-in page takes it over. */
export const firstSignInDraft = new FirstSignInDraft();
