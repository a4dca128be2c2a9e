import type { Unsubscribe } from "./auth-port";

/** Moments worth trying the backend again: the network came back, or the app came back to the front. */
export interface ConnectivityPort {
  onOnline(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

function windowEvent(target: EventTarget, name: string, listener: () => void, when: () => boolean = () => true): Unsubscribe {
  const handle = () => {
    if (when()) listener();
  };
  target.addEventListener(name, handle);
  return () => target.removeEventListener(name, handle);
}

/** The browser's `online` event, and a page that becomes visible again as the resume. */
export const browserConnectivity: ConnectivityPort = {
  onOnline: (listener) => windowEvent(window, "online", listener),
  onResume: (listener) => windowEvent(document, "visibilitychange", listener, () => document.visibilityState === "visible"),
};
