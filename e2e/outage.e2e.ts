import { expect, test, type Page } from "@playwright/test";
import { controlStack } from "../scripts/lib/e2e-control.mjs";
import { signIn } from "./support";

// A member with KYC pending and 5,000 COIN: neither zeros nor "Unverified" may stand in for them.
const MEMBER = "nadia.member@gmail.com";
const BALANCE = "5,000 COIN";

const banner = (page: Page) => page.getByTestId("offline-banner");
const mainBalance = (page: Page) => page.locator(".main-wallet-balance");
// The member's KYC is pending, or approved once the administrators' journey has run: either way it is never
// told as "Unverified" for want of an answer.
const unverifiedKyc = (page: Page) => page.getByRole("tabpanel", { name: "Home" }).getByText(/^KYC: Unverified/);

/**
 * Serves the app's own files from what the page loaded while online, as the installed app has them on
 * the device: going offline then cuts the network (backend, Firebase), not the app.
 */
async function keepAppFilesOnDevice(page: Page) {
  const files = new Map<string, { status: number; contentType: string; body: Buffer }>();
  const app = new URL(test.info().project.use.baseURL!).origin;
  await page.route(
    (url) => url.origin === app,
    async (route) => {
      const key = route.request().url().replace(/#.*$/, "");
      const kept = files.get(key);
      try {
        const response = await route.fetch();
        // The body arrives decoded: only its type goes along, not the server's encoding and length.
        const file = { status: response.status(), contentType: response.headers()["content-type"] ?? "", body: await response.body() };
        files.set(key, file);
        await route.fulfill(file);
      } catch {
        if (kept) await route.fulfill(kept);
        else await route.abort("internetdisconnected");
      }
    },
  );
}

/** Makes the ID token kept on the device an expired one, as after a day with the app closed. */
async function expireCachedToken(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("firebaseLocalStorage", "readwrite").objectStore("firebaseLocalStorage");
          const all = store.getAll();
          all.onsuccess = () => {
            for (const entry of all.result as Array<{ fbase_key: string; value: { stsTokenManager?: { expirationTime: number } } }>) {
              if (!entry.value.stsTokenManager) continue;
              entry.value.stsTokenManager.expirationTime = Date.now() - 60_000;
              store.put(entry);
            }
            store.transaction.oncomplete = () => resolve();
          };
        };
      }),
  );
}

async function pullToRefresh(page: Page) {
  const box = (await page.locator(".dashboard-content").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 12 });
  await page.mouse.up();
}

// Pages served from the device (see keepAppFilesOnDevice) reach the local stack like the built app does.
test.use({ permissions: ["local-network-access"] });

test.describe("outages told as outages", () => {
  test("the backend stopped during a session: the banner, the last balances, and recovery without a manual refresh", async ({ page }) => {
    await signIn(page, MEMBER);
    await expect(mainBalance(page)).toHaveText(BALANCE);
    await expect(unverifiedKyc(page)).toHaveCount(0);

    await controlStack("stop-backend");
    try {
      await pullToRefresh(page);
      await expect(banner(page)).toBeVisible();
      await expect(banner(page)).toContainText(/Balances.*: as of/);
      await expect(mainBalance(page)).toHaveText(BALANCE);
      await expect(unverifiedKyc(page)).toHaveCount(0);
      await expect(page.locator(".figures-as-of").first()).toContainText("As of");
    } finally {
      await controlStack("start-backend");
    }
    // Nobody touches the page: the state's own retries find the backend again.
    await expect(banner(page)).toHaveCount(0, { timeout: 45_000 });
    await expect(mainBalance(page)).toHaveText(BALANCE);
    await expect(page.locator(".figures-as-of")).toHaveCount(0);
  });

  test("an offline cold start shows the banner and the last known balances, not zeros, and recovers when the network returns", async ({ page, context }) => {
    await keepAppFilesOnDevice(page);
    await signIn(page, MEMBER);
    await expect(mainBalance(page)).toHaveText(BALANCE);

    await context.setOffline(true);
    await page.reload();
    await expect(banner(page)).toBeVisible({ timeout: 30_000 });
    await expect(mainBalance(page)).toHaveText(BALANCE);
    await expect(unverifiedKyc(page)).toHaveCount(0);
    await expect(page.locator(".figures-as-of").first()).toContainText("As of");

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
    await expect(mainBalance(page)).toHaveText(BALANCE);
  });

  test("an offline cold start with an expired token shows the offline page, not the sign-in page, and gets in on the second try", async ({ page, context }) => {
    await keepAppFilesOnDevice(page);
    await signIn(page, MEMBER);
    await expireCachedToken(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("No connection")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Login Securely")).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
    await expect(mainBalance(page)).toHaveText(BALANCE);
  });
});
