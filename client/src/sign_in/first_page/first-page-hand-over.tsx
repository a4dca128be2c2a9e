import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { Listenable } from "../../platform_state/listenable";
import type { SignInForm } from "../sign-in-form";
import { SignInFormView } from "../sign-in-form-view";
import { adoptFirstPageForm } from "./first-page-takeover";

/**
 * The one element a sign-in form is drawn in, by a React root of its own, moved (not copied) from the first page into
 * the toolkit's page: the fields keep what was typed, the caret and the focus, the document never holds two forms,
 * and no frame shows none.
 */
class FormHandOver extends Listenable {
  private element: HTMLElement = document.createElement("div");
  private drawn = false;
  /** index.html's first page, which the form was taken from, until the form has left it. */
  private indexHtmlPage: HTMLElement | null = null;
  private firstPage: HTMLElement | null = null;
  private toolkitPage: HTMLElement | null = null;
  private toolkitPageHoldsForm = false;
  private shownInToolkitPage = false;

  constructor(private readonly form: SignInForm) {
    super();
  }

  /** Whether a toolkit page has shown the form; from then on the first page gives it up for good. */
  get inToolkitPage(): boolean {
    return this.shownInToolkitPage;
  }

  showInFirstPage(firstPage: HTMLElement): () => void {
    this.draw();
    this.firstPage = firstPage;
    this.place();
    return () => {
      if (this.firstPage !== firstPage) return;
      this.firstPage = null;
      this.place();
    };
  }

  /**
   * Takes the form from the first page once the navigation has shown the toolkit's page and the page's content element
   * has drawn itself (it shows nothing of its own until then), so that no frame shows neither and the focus can follow
   * the form; the form goes into `host` when the page holds it (a page that shows another form, e.g. registration,
   * does not).
   */
  showInToolkitPage(host: HTMLElement, holdsForm: boolean): () => void {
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
      this.toolkitPage = host;
      this.toolkitPageHoldsForm = holdsForm;
      this.shownInToolkitPage = true;
      this.place();
      this.notifyListeners();
    });
    return () => {
      ended = true;
      watch?.disconnect();
      if (this.toolkitPage !== host) return;
      this.toolkitPage = null;
      this.place();
    };
  }

  /** Drawn from a host's layout effect, so that the form's first render is flushed with that commit, before any paint. */
  private draw(): void {
    if (this.drawn) return;
    this.drawn = true;
    const adopted = adoptFirstPageForm(this.form);
    if (!adopted) {
      createRoot(this.element).render(<SignInFormView form={this.form} />);
      return;
    }
    this.element = adopted;
    this.indexHtmlPage = adopted.parentElement;
    hydrateRoot(adopted, <SignInFormView form={this.form} />);
  }

  private leaveIndexHtmlPage(): void {
    this.indexHtmlPage?.remove();
    this.indexHtmlPage = null;
  }

  private place(): void {
    const host = this.toolkitPage ? (this.toolkitPageHoldsForm ? this.toolkitPage : null) : this.shownInToolkitPage ? null : this.firstPage;
    if (!host) {
      this.element.remove();
      this.leaveIndexHtmlPage();
      return;
    }
    if (this.element.parentElement === host) return;
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && this.element.contains(active) ? active : null;
    const caret = focused instanceof HTMLInputElement && focused.selectionStart !== null ? ([focused.selectionStart, focused.selectionEnd ?? focused.selectionStart] as const) : null;
    host.append(this.element);
    this.leaveIndexHtmlPage();
    if (!focused || document.activeElement === focused) return;
    focused.focus({ preventScroll: true });
    if (caret && focused instanceof HTMLInputElement) focused.setSelectionRange(...caret);
  }
}

const handOvers = new WeakMap<SignInForm, FormHandOver>();

function handOverOf(form: SignInForm): FormHandOver {
  let handOver = handOvers.get(form);
  if (!handOver) handOvers.set(form, (handOver = new FormHandOver(form)));
  return handOver;
}

/**
 * An element to show the form in: the first page, or a page of the toolkit's sign-in page, which takes over from the
 * first page also when it shows registration instead (`holdsForm` false).
 */
export function useSignInFormHost<T extends HTMLElement>(form: SignInForm, host: "first page" | "toolkit page", holdsForm = true) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const handOver = handOverOf(form);
    return host === "first page" ? handOver.showInFirstPage(ref.current!) : handOver.showInToolkitPage(ref.current!, holdsForm);
  }, [form, host, holdsForm]);
  return ref;
}

/** Whether a toolkit page has shown the form. */
export function useSignInFormInToolkitPage(form: SignInForm): boolean {
  const handOver = handOverOf(form);
  const subscribe = useCallback(
    (listener: () => void) => {
      handOver.addListener(listener);
      return () => handOver.removeListener(listener);
    },
    [handOver],
  );
  return useSyncExternalStore(subscribe, () => handOver.inToolkitPage);
}
