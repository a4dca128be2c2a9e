/*
 * Takes pictures of the profile tab in a real browser, at two phone sizes and in two themes, and
 * is skipped unless the environment switch is set. Each run holds back the account reply,
 * photographs the tab as it looks before the first load, then releases the reply and photographs
 * it again. That makes eight images in all.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { awaitingKyc, createTestState, deferred } from "../../test/fake-backend";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { ProfileModule } from "./profile-module";

// Regenerates docs/screenshots/profile-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/member/profile-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * Width and theme are part of the name passed in, so the runs do not overwrite each other's
 * images.
 */
const out = (name: string) => `../../../docs/screenshots/profile-${name}.png`;

// The size loop ends at 360 × 740, so the viewport is put back to 390 × 844 afterwards.
afterAll(() => page.viewport(390, 844));

describe.runIf(enabled)("profile screenshots", () => {
  for (const [width, height] of [[390, 844], [360, 740]] as const) {
    for (const theme of ["dark", "light"] as const) {
      it(`the profile before and after the first load at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        const { state, backend } = createTestState();
        awaitingKyc(backend);
        const account = backend.replies.syncAccount;
        const answer = deferred<unknown>();
        backend.replies.syncAccount = () => answer.promise;
        const auth = new FakeAuth();
        auth.emit(new FakeUser({ email: "rahim@gmail.com" }));
        await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={auth} />, { theme });
        // Not awaited here, because the load cannot finish while the account reply is held; it is
        // awaited once the answer is resolved.
        const loaded = state.load();
        await expect.element(page.getByText("KYC verification", { exact: true })).toBeVisible();
        // The picture waits until the screen has come to rest, so that a half-finished transition
        // is not captured.
        await screenAtRest();
        await page.screenshot({ path: out(`before-load-${width}-${theme}`) });

        answer.resolve(structuredClone(account));
        await loaded;
        await expect.element(page.getByText("KYC Pending", { exact: true })).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`after-load-${width}-${theme}`) });
      });
    }
  }
});
