import { useCallback, type RefCallback } from "react";
import { appPrivacy } from "../platform/app-ports";
import type { PrivacyPort } from "../platform/privacy-port";

let port: PrivacyPort = appPrivacy;
const claims = new Set<Element>();
let observer: MutationObserver | null = null;
let secured = false;

/** Replaces the port (tests) and starts from an unsecured window. */
export function setPrivacyPort(next: PrivacyPort): void {
  port = next;
  secured = false;
  update();
}

// A page stays in the DOM under the page pushed over it, and every tab stays mounted: only a claim
// whose page and tab are shown secures the window.
function shown(element: Element): boolean {
  return element.isConnected && element.closest(".ion-page-hidden, .tab-hidden") === null;
}

function update(): void {
  const next = [...claims].some(shown);
  if (next === secured) return;
  secured = next;
  void (next ? port.enable() : port.disable()).catch(() => {});
}

function claim(element: Element): void {
  claims.add(element);
  if (!observer) {
    observer = new MutationObserver(update);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
  }
  update();
}

function release(element: Element): void {
  claims.delete(element);
  if (claims.size === 0) {
    observer?.disconnect();
    observer = null;
  }
  update();
}

/**
 * For screens that show money or identity documents: attach the returned ref to the screen's root element, and
 * while it is shown the window is kept out of screenshots, screen recordings and the recents thumbnail.
 */
export function usePrivacyScreen(): RefCallback<HTMLElement> {
  return useCallback((element: HTMLElement | null) => {
    if (!element) return;
    claim(element);
    return () => release(element);
  }, []);
}
