import type { ReactElement } from "react";
import { IonApp } from "@ionic/react";
import { render, type RenderResult } from "vitest-browser-react";
import { OverlayHost } from "../src/ui/overlay-host";
import { RootNav } from "../src/ui/root-nav";

/** Renders a page as the root page of the app's navigation, with the overlay host, in dark theme. */
export function renderWithIonic(page: ReactElement, { theme = "dark" }: { theme?: "dark" | "light" } = {}): Promise<RenderResult> {
  const Root = () => page;
  return render(
    <IonApp className={`theme-${theme}`}>
      <RootNav root={Root} />
      <OverlayHost />
    </IonApp>,
  );
}
