import { useCallback, useEffect, type ComponentType } from "react";
import { IonNav } from "@ionic/react";
import { setRootNav, topPage } from "./nav";
import { overlayStore } from "./overlay-store";
import { installBackButton } from "./back-button-handler";

/** The app's single navigation stack; its first page stays for the whole run. */
export function RootNav({ root }: { root: ComponentType }) {
  const attach = useCallback((element: HTMLIonNavElement | null) => setRootNav(element), []);
  useEffect(() => installBackButton(), []);
  // A page's snack bars end when the member leaves it (a page pushed over it, or going back).
  return <IonNav ref={attach} root={root} onIonNavDidChange={() => overlayStore.keepSnacksOf(topPage())} />;
}
