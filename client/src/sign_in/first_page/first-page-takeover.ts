import type { SignInAction, SignInForm } from "../sign-in-form";

declare global {
  interface Window {
    /** The last button pressed on index.html's first page, before the app had loaded. */
    firstSignInPress?: SignInAction;
  }
}

/** The first page as index.html holds it (drawn in by first-page-plugin.ts), while it is shown. */
function shownFirstPage(): HTMLElement | null {
  const page = document.getElementById("first-sign-in");
  return page && !page.hidden ? page : null;
}

/**
 * Takes the form of index.html's first page: what was typed, ticked and shown goes into `form`, and a button pressed
 * waits there for the page that acts on it. Answers the form's element, to be hydrated as it is (the focus and the
 * caret stay), or null when index.html shows no first page.
 */
export function adoptFirstPageForm(form: SignInForm): HTMLElement | null {
  const page = shownFirstPage();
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

/** Removes index.html's first page, once its form has moved out or the app shows something else. */
export function dropFirstPage(): void {
  document.getElementById("first-sign-in")?.remove();
}
