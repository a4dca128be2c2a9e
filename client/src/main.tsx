import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";
import { startApp } from "./app/start-up";
import { authEmulatorHost, firebaseOptions } from "./app/config";
import { startFirebaseAuth } from "./platform/firebase-auth";
import { appAuth, bindAppAuth } from "./platform/app-auth";
import { appWindow } from "./platform/app-window";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

startApp(
  container,
  () => {
    bindAppAuth(startFirebaseAuth(firebaseOptions, authEmulatorHost));
    return appAuth;
  },
  { animated: import.meta.env.VITE_E2E !== "1", windowPort: appWindow },
);
