import { createContext } from "react";
import { Listenable } from "../platform_state/listenable";

/** A button of the sign-in form: Login Securely, Forgot password?, Create account. */
export type SignInAction = "submit" | "reset" | "switch";

export interface SignInValues {
  emailText: string;
  password: string;
  passwordHidden: boolean;
  termsAccepted: boolean;
}

const emptyValues: SignInValues = { emailText: "", password: "", passwordHidden: true, termsAccepted: true };

/**
 * What the sign-in page's fields hold and whether it is busy, shared by the form, which the first page shows before
 * the toolkit has loaded, and the page that acts on its buttons. A button pressed before that page is there waits for it.
 */
export class SignInForm extends Listenable {
  private valuesNow = emptyValues;
  private busyNow = false;
  private waiting: SignInAction | null = null;
  private handler: ((action: SignInAction) => void) | null = null;

  get values(): SignInValues {
    return this.valuesNow;
  }

  get busy(): boolean {
    return this.busyNow;
  }

  update(change: Partial<SignInValues>): void {
    this.valuesNow = { ...this.valuesNow, ...change };
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    if (busy === this.busyNow) return;
    this.busyNow = busy;
    this.notifyListeners();
  }

  press(action: SignInAction): void {
    if (this.handler) this.handler(action);
    else this.waiting = action;
  }

  /** Acts on the buttons from now on, first on the last one pressed before; answers the way to stop. */
  handle(handler: (action: SignInAction) => void): () => void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) handler(waiting);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Empty fields for the next sign-in page. */
  reset(): void {
    this.valuesNow = emptyValues;
    this.busyNow = false;
    this.waiting = null;
    this.notifyListeners();
  }
}

/** The sign-in form of the sign-in pages below: each start of the app provides its own; a page drawn alone shares this one. */
export const SignInFormContext = createContext(new SignInForm());
