import { useEffect, type ReactElement } from "react";
import { IonApp } from "@ionic/react";
import { themeStyleSheet } from "./themes";

/** The theme classes' style sheet, written once per document. */
export function useThemeStyleSheet(): void {
  useEffect(() => {
    if (document.getElementById("corvanta-themes")) return;
    const style = document.createElement("style");
    style.id = "corvanta-themes";
    style.textContent = themeStyleSheet();
    document.head.append(style);
  }, []);
}

/** The app shell in the given theme; English (United States) only. */
export function AppShell({ mode, children }: { mode: "light" | "dark"; children: ReactElement | ReactElement[] }) {
  useThemeStyleSheet();
  useEffect(() => {
    document.title = "Corvanta";
    document.documentElement.lang = "en-US";
  }, []);
  return <IonApp className={`theme-${mode}`}>{children}</IonApp>;
}
