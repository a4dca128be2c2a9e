import type { ReactElement } from "react";
import { render, type RenderResult } from "vitest-browser-react";
import { AppShell } from "../src/app/app-shell";
import { OverlayHost } from "../src/ui/overlay-host";
import { RootNav } from "../src/ui/root-nav";

/** Renders a page as the root page of the app's navigation, with the overlay host, in the given theme. */
export function renderWithIonic(page: ReactElement, { theme = "dark" }: { theme?: "dark" | "light" } = {}): Promise<RenderResult> {
  const Root = () => page;
  return render(
    <AppShell mode={theme}>
      <RootNav root={Root} />
      <OverlayHost />
    </AppShell>,
  );
}
