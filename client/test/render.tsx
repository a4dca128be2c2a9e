import { act, type ReactElement } from "react";
import { expect } from "vitest";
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

/**
 * Runs `work` (an event fired, an answer let through; awaited when it is a promise) and resolves once React has
 * drawn everything it led to, effects included, as far as promises carry it. Only after this does "the page did
 * nothing about it" hold.
 */
export async function drawnAfter(work: () => unknown = () => undefined): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const outer = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = outer;
  }
}

const OVERLAYS = ["modal", "toast", "popover", "alert", "action-sheet", "loading"];
const OVERLAY_TAGS = OVERLAYS.map((overlay) => `ion-${overlay}`).join(", ");

// The overlays that have reported being presented, their enter animation over.
const presented = new WeakSet<EventTarget>();
for (const overlay of OVERLAYS) {
  const name = overlay.replace(/(^|-)(\w)/g, (_, _dash: string, letter: string) => letter.toUpperCase());
  document.addEventListener(`ion${name}DidPresent`, (event) => event.target && presented.add(event.target), { capture: true });
}

/** The animations under `root`, those in shadow roots included, that are running and will end. */
function endingAnimations(root: Document | ShadowRoot = document): Animation[] {
  const animations = root.getAnimations().filter((animation) => animation.playState === "running" && animation.effect?.getComputedTiming().endTime !== Infinity);
  for (const element of root.querySelectorAll("*")) if (element.shadowRoot) animations.push(...endingAnimations(element.shadowRoot));
  return animations;
}

/**
 * Resolves once nothing on screen is still on its way: the fonts loaded, every entering page shown (the toolkit keeps
 * `ion-page-invisible` on it until then), every overlay in the document presented, every animation and transition that
 * will end ended. Spinners and other endless animations are left running. Call it once what is awaited is in the DOM:
 * an overlay not yet drawn holds nothing back.
 */
export async function screenAtRest(): Promise<void> {
  await document.fonts.ready;
  await expect.poll(() => document.querySelectorAll(".ion-page-invisible").length).toBe(0);
  await expect.poll(() => [...document.querySelectorAll(OVERLAY_TAGS)].filter((overlay) => !presented.has(overlay)).map((overlay) => overlay.tagName)).toEqual([]);
  for (let moving = endingAnimations(); moving.length > 0; moving = endingAnimations()) {
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  }
}
