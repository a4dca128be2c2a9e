import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { pickLocation, SEED_PASSWORD, SEEDED, setFirstPin, topPage, waitForMail } from "./support";

// A first start on a slow phone: the CPU runs 4× slower, and the app's script is held until the fields are filled.
// Once it is released the app takes over the page index.html drew: it reads the form, hydrates it in a layer of its
// own, then moves it into the toolkit's page once the toolkit has loaded. Each tap is checked to be acted on once:
// one tap at each stage, held there by holding back the script that ends it, then taps at delays spread from the
// release of the script until a while after the hand-over has ended, which fall on the changes between the stages.
const SPREAD_TAPS = 16;

type Stage = "drawn" | "hydrating" | "layer" | "toolkit";

declare global {
  interface Window {
    /** Where the hand-over of the sign-in form stands now. */
    handOverStage?: () => Stage | null;
    /** Where the hand-over stood when each tap reached the page. */
    tapStages?: Array<Stage | null>;
    /** performance.now() when the form reached the toolkit's page. */
    formInToolkitAt?: number;
  }
}

/** Records, in the page, where the hand-over stands at every tap and when it ended. */
function watchHandOver() {
  window.handOverStage = () => {
    const input = document.querySelector('input[data-field="emailText"]');
    if (!input) return null;
    if (input.closest("ion-content")) return "toolkit";
    if (input.closest("#first-sign-in")) return "drawn";
    return Object.keys(input).some((key) => key.startsWith("__reactFiber")) ? "layer" : "hydrating";
  };
  window.tapStages = [];
  addEventListener("touchstart", () => window.tapStages!.push(window.handOverStage!()), { capture: true });
  const watch = new MutationObserver(() => {
    if (window.handOverStage!() !== "toolkit") return;
    window.formInToolkitAt = performance.now();
    watch.disconnect();
  });
  addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
}

interface SlowStart {
  page: Page;
  /** Lets the app's own script load; answers the page's clock at that moment. */
  releaseScript: () => Promise<number>;
  /** Lets the app past its first layer: the toolkit and the app's pages load. */
  releaseApp: () => void;
}

function heldBack(page: Page, script: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return page
    .route(script, async (route) => {
      await released;
      await route.continue();
    })
    .then(() => release);
}

async function slowFirstStart(context: BrowserContext): Promise<SlowStart> {
  const page = await context.newPage();
  await page.addInitScript(watchHandOver);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const releaseScript = await heldBack(page, /\/assets\/index-[\w-]+\.js$/);
  const releaseApp = await heldBack(page, /\/assets\/corvanta-app-[\w-]+\.js$/);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible();
  return {
    page,
    releaseScript: async () => {
      const now = await page.evaluate(() => performance.now());
      releaseScript();
      return now;
    },
    releaseApp,
  };
}

const stageNow = (page: Page) => page.evaluate(() => window.handOverStage!());

/** How long a finger rests on the glass in a tap. */
const TAP_MS = 80;

/**
 * A finger's tap on where `box` was when measured: it does not wait for the page to settle, as Playwright's clicks do,
 * and the page may change under it between touching and lifting.
 */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(TAP_MS);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Counts the POST requests whose path ends with `path`. */
function counting(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

async function fillSignIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder("name@gmail.com").fill(email);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(SEED_PASSWORD);
}

type Tap = () => Promise<void>;

/**
 * Starts the app once per tap and runs `trial` with a way to tap at the chosen moment: at each stage, held there,
 * then spread over the hand-over as long as it took on this machine, and half as long again. Answers where the
 * taps landed.
 */
async function tapThroughHandOver(context: BrowserContext, trial: (start: SlowStart, tap: (when: Tap) => Promise<void>) => Promise<void>) {
  const probe = await slowFirstStart(context);
  probe.releaseApp();
  const releasedAt = await probe.releaseScript();
  await expect.poll(() => probe.page.evaluate(() => window.formInToolkitAt ?? null)).not.toBeNull();
  const handOverMs = (await probe.page.evaluate(() => window.formInToolkitAt!)) - releasedAt;
  await probe.page.close();

  const moments: Array<[string, (start: SlowStart, tap: Tap) => Promise<void>]> = [
    [
      "before the app's script has run",
      async (start, tap) => {
        await tap();
        start.releaseApp();
        await start.releaseScript();
      },
    ],
    [
      "while the app's own layer holds the form and the toolkit loads",
      async (start, tap) => {
        await start.releaseScript();
        await expect.poll(() => stageNow(start.page)).toBe("layer");
        await tap();
        start.releaseApp();
      },
    ],
    [
      "once the toolkit's page holds the form",
      async (start, tap) => {
        start.releaseApp();
        await start.releaseScript();
        await expect.poll(() => stageNow(start.page)).toBe("toolkit");
        await tap();
      },
    ],
    ...Array.from({ length: SPREAD_TAPS }, (_, i): [string, (start: SlowStart, tap: Tap) => Promise<void>] => {
      const delay = Math.round((i * 1.5 * handOverMs) / (SPREAD_TAPS - 1));
      return [
        `${delay} ms after the app's script was let load (the hand-over took ${Math.round(handOverMs)} ms)`,
        async (start, tap) => {
          start.releaseApp();
          await start.releaseScript();
          await start.page.waitForTimeout(delay);
          await tap();
        },
      ];
    }),
  ];
  const landed: string[] = [];
  for (const [moment, when] of moments) {
    const start = await slowFirstStart(context);
    await test.step(`a tap ${moment}`, () => trial(start, (tap) => when(start, tap)));
    landed.push(`${moment}: ${(await start.page.evaluate(() => window.tapStages!)).join(", ")}`);
    await start.page.close();
  }
  test.info().annotations.push({ type: "where the taps landed", description: landed.join("\n") });
}

test.describe("taps during a slow first start", () => {
  test.describe.configure({ timeout: 300_000 });

  test("every tap on Login Securely asks for one login code, wherever the hand-over stands", async ({ context }) => {
    await tapThroughHandOver(context, async ({ page }, tap) => {
      const requests = counting(page, "/auth/login/request-otp");
      await fillSignIn(page, SEEDED.member1.email);
      const button = (await page.getByRole("button", { name: /Login Securely/ }).boundingBox())!;
      await tap(() => tapAt(page, button));
      await expect(topPage(page).getByRole("heading", { name: "Verify your login" })).toBeVisible();
      // A tap taken twice would have sent its second request before the first one's answer opened this page.
      expect(requests(), "login-code requests").toBe(1);
    });
  });

  test("every tap on Create account opens registration once, wherever the hand-over stands", async ({ context }) => {
    await tapThroughHandOver(context, async ({ page }, tap) => {
      const link = (await page.getByRole("button", { name: "Create account" }).boundingBox())!;
      await tap(() => tapAt(page, link));
      const heading = topPage(page).getByRole("heading", { name: "Create your account" });
      await expect(heading).toBeVisible();
      // A tap taken twice would switch back to the sign-in form by the frames that follow.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(heading).toBeVisible();
    });
  });

  test("on a slow phone Create Account registers once and Verify & Login signs in once, each on the first tap", async ({ context }) => {
    const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
    const email = `e2e.slow.${tag}@gmail.com`;
    const { page, releaseScript, releaseApp } = await slowFirstStart(context);
    const signUps = counting(page, "/accounts:signUp");
    const codeRequests = counting(page, "/auth/login/request-otp");
    const verifications = counting(page, "/auth/login/verify-otp");
    releaseApp();
    await releaseScript();
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByPlaceholder("gmail username").fill(`e2e.slow.${tag}`);
    await page.getByPlaceholder("Password (minimum 6 characters)").fill(SEED_PASSWORD);
    await page.getByPlaceholder("Confirm password").fill(SEED_PASSWORD);
    await pickLocation(page, "Division / বিভাগ", "Dhaka");
    await pickLocation(page, "District / জেলা", "Gazipur");
    await pickLocation(page, "Upazila / উপজেলা", "Kaliakair");
    await page.getByPlaceholder("1XXXXXXXXX").fill(`16${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`);
    const since = new Date(Date.now() - 1000);
    const createAccount = page.getByRole("button", { name: /Create Account/ });
    await createAccount.scrollIntoViewIfNeeded();
    await tapAt(page, (await createAccount.boundingBox())!);
    await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
    expect(signUps(), "accounts created").toBe(1);

    const verification = await waitForMail(page.request, email, "link", since);
    const tab = await context.newPage();
    await tab.goto(verification.link!);
    await tab.close();
    await page.getByRole("button", { name: "I Have Verified My Email" }).click();
    await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });

    const codeSince = new Date(Date.now() - 1000);
    await fillSignIn(page, email);
    await tapAt(page, (await page.getByRole("button", { name: /Login Securely/ }).boundingBox())!);
    const codePage = topPage(page);
    await expect(codePage.getByRole("heading", { name: "Verify your login" })).toBeVisible();
    const { code } = await waitForMail(page.request, email, "code", codeSince);
    await codePage.getByPlaceholder("000000").fill(code!);
    const verify = (await codePage.getByRole("button", { name: /Verify & Login/ }).boundingBox())!;
    // Two quick taps, as an impatient finger gives them: one sign-in.
    await tapAt(page, verify);
    await page.waitForTimeout(100);
    await tapAt(page, verify);
    await setFirstPin(page, "27182");
    expect([codeRequests(), verifications()], "code requests and verifications").toEqual([1, 1]);
  });
});
