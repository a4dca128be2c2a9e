import { useEffect, type ReactElement } from "react";
import { IonApp } from "@ionic/react";
import "virtual:theme-style-sheet.css";

/** The app shell in the given theme; English (United States) only. */
export function AppShell({ mode, children }: { mode: "light" | "dark"; children: ReactElement | ReactElement[] }) {
  useEffect(() => {
    document.title = "Corvanta";
    document.documentElement.lang = "en-US";
  }, []);
  return <IonApp className={`theme-${mode}`}>{children}</IonApp>;
}
