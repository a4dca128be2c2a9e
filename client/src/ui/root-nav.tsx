import { useCallback, useEffect, type ComponentType } from "react";
import { IonNav } from "@ionic/react";
import { setRootNav } from "./nav";
import { installBackButton } from "./back-button-handler";

/** The app's single navigation stack; its first page stays for the whole run. */
export function RootNav({ root }: { root: ComponentType }) {
  const attach = useCallback((element: HTMLIonNavElement | null) => setRootNav(element), []);
  useEffect(() => installBackButton(), []);
  return <IonNav ref={attach} root={root} />;
}
