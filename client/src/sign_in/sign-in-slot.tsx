import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { Listenable } from "../platform_state/listenable";
import type { SignInForm } from "./sign-in-form";
import { SignInFormView } from "./sign-in-form-view";
import { adoptPrerenderedForm } from "./prerendered-sign-in";

/**
 * The one element a sign-in form is drawn in, by a React root of its own, moved (not copied) from the layer drawn
 * before the toolkit into the toolkit's page: the fields keep what was typed, the caret and the focus, the document
 * never holds two forms, and no frame shows none.
 */
class SignInSlot extends Listenable {
  private element: HTMLElement = document.createElement("div");
  private drawn = false;
  /** The page index.html drew the form in, until the form has left it. */
  private prerenderedPage: HTMLElement | null = null;
  private layer: HTMLElement | null = null;
  private page: HTMLElement | null = null;
  private pageHoldsForm = false;
  private shownInPage = false;

  constructor(private readonly form: SignInForm) {
    super();
  }

  /** Whether a page has shown the form; from then on the layer gives it up for good. */
  get inPage(): boolean {
    return this.shownInPage;
  }

  showInLayer(layer: HTMLElement): () => void {
    this.draw();
    this.layer = layer;
    this.place();
    return () => {
      if (this.layer !== layer) return;
      this.layer = null;
      this.place();
    };
  }

  /**
   * Gives the layer up for the page once the navigation has shown the page and the page's content element has drawn
   * itself (it shows nothing of its own until then), so that no frame shows neither and the focus can follow the form;
   * the form goes into `host` when the page holds it (a page that shows another form, e.g. registration, does not).
   */
  showInPage(host: HTMLElement, holdsForm: boolean): () => void {
    this.draw();
    let ended = false;
    let watch: MutationObserver | null = null;
    const navPage = host.closest("ion-nav > *");
    const pageShown = new Promise<void>((resolve) => {
      if (!navPage?.classList.contains("ion-page-invisible")) return resolve();
      watch = new MutationObserver(() => {
        if (navPage.classList.contains("ion-page-invisible")) return;
        watch?.disconnect();
        resolve();
      });
      watch.observe(navPage, { attributes: true, attributeFilter: ["class"] });
    });
    const content = host.closest<HTMLElement & { componentOnReady?: () => Promise<unknown> }>("ion-content");
    void Promise.all([pageShown, content?.componentOnReady?.()]).then(() => {
      if (ended) return;
      this.page = host;
      this.pageHoldsForm = holdsForm;
      this.shownInPage = true;
      this.place();
      this.notifyListeners();
    });
    return () => {
      ended = true;
      watch?.disconnect();
      if (this.page !== host) return;
      this.page = null;
      this.place();
    };
  }

  /** Drawn from a host's layout effect, so that the form's first render is flushed with that commit, before any paint. */
  private draw(): void {
    if (this.drawn) return;
    this.drawn = true;
    const prerendered = adoptPrerenderedForm(this.form);
    if (!prerendered) {
      createRoot(this.element).render(<SignInFormView form={this.form} />);
      return;
    }
    this.element = prerendered;
    this.prerenderedPage = prerendered.parentElement;
    hydrateRoot(prerendered, <SignInFormView form={this.form} />);
  }

  private leavePrerenderedPage(): void {
    this.prerenderedPage?.remove();
    this.prerenderedPage = null;
  }

  private place(): void {
    const host = this.page ? (this.pageHoldsForm ? this.page : null) : this.shownInPage ? null : this.layer;
    if (!host) {
      this.element.remove();
      this.leavePrerenderedPage();
      return;
    }
    if (this.element.parentElement === host) return;
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && this.element.contains(active) ? active : null;
    const caret = focused instanceof HTMLInputElement && focused.selectionStart !== null ? ([focused.selectionStart, focused.selectionEnd ?? focused.selectionStart] as const) : null;
    host.append(this.element);
    this.leavePrerenderedPage();
    if (!focused || document.activeElement === focused) return;
    focused.focus({ preventScroll: true });
    if (caret && focused instanceof HTMLInputElement) focused.setSelectionRange(...caret);
  }
}

const slots = new WeakMap<SignInForm, SignInSlot>();

function slotOf(form: SignInForm): SignInSlot {
  let slot = slots.get(form);
  if (!slot) slots.set(form, (slot = new SignInSlot(form)));
  return slot;
}

/**
 * An element to show the form in: the full-screen layer drawn before the toolkit, or a page of the toolkit's sign-in
 * page, which takes over from the layer also when it shows registration instead (`holdsForm` false).
 */
export function useSignInFormHost<T extends HTMLElement>(form: SignInForm, host: "layer" | "page", holdsForm = true) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const slot = slotOf(form);
    return host === "layer" ? slot.showInLayer(ref.current!) : slot.showInPage(ref.current!, holdsForm);
  }, [form, host, holdsForm]);
  return ref;
}

/** Whether a toolkit page has shown the form. */
export function useSignInFormInPage(form: SignInForm): boolean {
  const slot = slotOf(form);
  const subscribe = useCallback(
    (listener: () => void) => {
      slot.addListener(listener);
      return () => slot.removeListener(listener);
    },
    [slot],
  );
  return useSyncExternalStore(subscribe, () => slot.inPage);
}
