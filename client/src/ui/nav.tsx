import type { ReactElement } from "react";
import { overlayStore } from "./overlay-store";

let rootNav: HTMLIonNavElement | null = null;

/** The app's one IonNav registers itself here (see RootNav). */
export function setRootNav(nav: HTMLIonNavElement | null): void {
  rootNav = nav;
}

function nav(): HTMLIonNavElement {
  if (!rootNav) throw new Error("The root navigation is not mounted");
  return rootNav;
}

/** The page on top of the root navigation: the one the member sees. */
export function topPage(): Element | null {
  if (!rootNav) return null;
  const pages = Array.from(rootNav.children).filter((child) => child.classList.contains("ion-page") && !child.classList.contains("ion-page-hidden"));
  return pages.at(-1) ?? null;
}

export async function navCanGoBack(): Promise<boolean> {
  return rootNav ? rootNav.canGoBack() : false;
}

/**
 * Pushes a page over the current one and answers its result: the value given to `close`,
 * or undefined when the page was removed another way (back button, popToRoot).
 */
export async function pushPage<T = undefined>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
  const target = nav();
  const index = await target.getLength();
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    let pageElement: Element | null = null;
    const settle = (result: T | undefined) => {
      if (settled) return;
      settled = true;
      target.removeEventListener("ionNavDidChange", onChange);
      resolve(result);
    };
    const onChange = () => {
      void target.getLength().then((length) => {
        if (length <= index) settle(undefined);
      });
    };
    const close = (result?: T) => {
      if (settled) return;
      if (pageElement) overlayStore.handOverSnacks(pageElement);
      settle(result);
      void target.getLength().then((length) => (length > index ? target.removeIndex(index, length - index) : undefined));
    };
    const Page = () => render(close);
    void target.push(Page).then(() => {
      pageElement = topPage();
      target.addEventListener("ionNavDidChange", onChange);
    });
  });
}

export async function popPage(): Promise<void> {
  if (rootNav && (await rootNav.canGoBack())) await rootNav.pop();
}

/** Closes every page above the first one. */
export async function popToRoot(): Promise<void> {
  if (rootNav) await rootNav.popToRoot();
}
