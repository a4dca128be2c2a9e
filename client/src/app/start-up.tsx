import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import type { AuthPort } from "../platform/auth-port";
import { CorvantaApp } from "./corvanta-app";
import { FirebaseStartupErrorApp } from "../sign_in/firebase-startup-error-app";
import { errorText } from "../backend_api/failure-text";

/**
 * The start-up sequence: ready the toolkit, start Firebase, then show the app, or only the
 * start-up error when Firebase cannot start (no user stream, no backend call).
 */
export function startApp(container: HTMLElement, startAuth: () => AuthPort, { animated = true } = {}): void {
  setupIonicReact({ mode: "md", animated });
  const root = createRoot(container);
  let auth: AuthPort;
  try {
    auth = startAuth();
  } catch (error) {
    root.render(<FirebaseStartupErrorApp error={errorText(error)} />);
    return;
  }
  root.render(<CorvantaApp auth={auth} />);
}
