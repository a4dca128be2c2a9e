import type { SignInAction, SignInForm } from "./sign-in-form";

declare global {
  interface Window {
    /** The last button pressed on the sign-in page index.html drew, before the app had loaded. */
    firstSignInPress?: SignInAction;
  }
}

/** The sign-in page index.html drew (built in by build/first-sign-in-page.ts), while it is shown. */
function prerenderedPage(): HTMLElement | null {
  const page = document.getElementById("first-sign-in");
  return page && !page.hidden ? page : null;
}

/**
 * Takes the form index.html drew: what was typed, ticked and shown goes into `form`, and a button pressed waits there
 * for the page that acts on it. Answers the form's element, to be hydrated as it is (the focus and the caret stay), or
 * null when no such page is shown.
 */
export function adoptPrerenderedForm(form: SignInForm): HTMLElement | null {
  const page = prerenderedPage();
  const element = page?.firstElementChild;
  if (!page || !(element instanceof HTMLElement)) return null;
  // From here on the form's own handlers act; index.html's stand-ins stop.
  page.dataset.adopted = "true";
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[data-field="${name}"]`);
  form.update({
    emailText: field("emailText")?.value ?? "",
    password: field("password")?.value ?? "",
    passwordHidden: field("password")?.type !== "text",
    termsAccepted: field("termsAccepted")?.checked ?? true,
  });
  const press = window.firstSignInPress;
  window.firstSignInPress = undefined;
  if (press) form.press(press);
  return element;
}

/** Removes the page index.html drew, once its form has moved out or the app shows something else. */
export function dropPrerenderedPage(): void {
  document.getElementById("first-sign-in")?.remove();
}
