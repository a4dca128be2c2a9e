/*
 * Renders the components in a browser and reads computed styles, which shows that their class
 * names meet the generated animation rules. Reduced motion is switched through the DevTools
 * protocol, and that setting outlives a single render.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AnimatedBrandLogo, CorvantaAnimatedLoader, ShimmerBrandText } from ".";

/**
 * Each selector must be a dot followed by its keyframes name, because the first test derives the
 * expected animation name from it.
 */
const ANIMATED = [
  ".cv-loader-glow-peak",
  ".cv-loader-glow-trough",
  ".cv-loader-ring",
  ".cv-loader-orbit-1",
  ".cv-loader-orbit-2",
  ".cv-loader-orbit-3",
  ".cv-loader-logo",
  ".cv-loader-sweep",
  ".cv-loader-bar-fill",
];

function animationOf(root: HTMLElement, selector: string) {
  const element = root.querySelector(selector);
  // Names the selector in the failure, where getComputedStyle would only reject the null.
  if (!element) throw new Error(`missing ${selector}`);
  const style = getComputedStyle(element);
  return { name: style.animationName, duration: style.animationDuration };
}

async function emulateReducedMotion(reduce: boolean) {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

describe("CorvantaAnimatedLoader", () => {
  // Without this reset the emulation would carry over, and the later clock test would read "none"
  // as the animation name.
  afterEach(() => emulateReducedMotion(false));

  it("shows the brand word and the label, animated by CSS while it is shown", async () => {
    const screen = await render(<CorvantaAnimatedLoader label="Connecting securely…" />);
    await expect.element(screen.getByText("CORVANTA")).toBeVisible();
    await expect.element(screen.getByText("Connecting securely…")).toBeVisible();
    for (const selector of ANIMATED) {
      // slice(1) drops the dot, so .cv-loader-ring expects cv-loader-ring. Computed durations are
      // in seconds, so a 2400 ms period reads 2.4s.
      expect(animationOf(screen.container, selector), selector).toEqual({ name: selector.slice(1), duration: "2.4s" });
    }
    const bar = screen.container.querySelector(".cv-loader-bar-fill");
    // An x origin of 0 pins the left edge, so scaleX fills the bar rightwards. A missing bar
    // yields null and fails the comparison too.
    expect(bar && getComputedStyle(bar).transformOrigin).toBe("0px 1.5px");
  });

  it("stops its animations when reduced motion is asked for", async () => {
    await emulateReducedMotion(true);
    const screen = await render(<CorvantaAnimatedLoader label="Securing your wallet…" />);
    await expect.element(screen.getByText("Securing your wallet…")).toBeVisible();
    for (const selector of ANIMATED) {
      expect(animationOf(screen.container, selector).name, selector).toBe("none");
    }
  });
});

describe("AnimatedBrandLogo and ShimmerBrandText", () => {
  it("run on their own clocks", async () => {
    const screen = await render(
      <>
        <AnimatedBrandLogo size={80} />
        <ShimmerBrandText fontSize={28} letterSpacing={3} />
      </>,
    );
    expect(animationOf(screen.container, ".cv-alogo-ring")).toEqual({ name: "cv-alogo-ring", duration: "3.2s" });
    expect(animationOf(screen.container, ".cv-shimmer-brand")).toEqual({ name: "cv-shimmer-brand", duration: "2.6s" });
    const logo = screen.getByRole("img", { name: "Corvanta" }).element() as HTMLImageElement;
    // A circular logo takes half its size as radius: 80 × 0.5 = 40.
    expect([logo.width, getComputedStyle(logo).borderRadius]).toEqual([80, "40px"]);
  });
});
