// Screenshots of the start-up screens of a production build, at both phone sizes and in both system themes:
//   (cd client && npx vite build --mode localstack --outDir /tmp/build) && node bench/tools/startup-screenshots.mjs /tmp/build docs/screenshots/signed-out after
// Writes <out>/signed-out-{loader,drawn-sign-in,first-sign-in,sign-in,register}-<theme>-<w>x<h>-<label>.png. The sign-in
// page index.html draws is taken with every script held back; the loader and the first sign-in page before the toolkit has
// loaded (every script index.html does not name is held back); the loader with a kept user whose check never answers, so it stays.
import { readFile } from "node:fs/promises";
import { launchChromium, serveFolder } from "../lib/harness.mjs";

const [dir, out, label] = process.argv.slice(2);
if (!dir || !out || !label) throw new Error("usage: node bench/tools/startup-screenshots.mjs <built dir> <out dir> <label>");
const API_KEY = "demo-corvanta-local-emulator-api-key-01";
const entry = await readFile(`${dir}/index.html`, "utf8");
const { server, base } = await serveFolder(dir);
const browser = await launchChromium();

/** Stores a signed-in user the way the Firebase SDK keeps it, so that the app waits on the loader. */
async function keepUser(page) {
  await page.route("**/seed", (route) => route.fulfill({ contentType: "text/html", body: "<p>seed</p>" }));
  await page.goto(`${base}seed`);
  await page.evaluate(async (apiKey) => {
    const open = globalThis.indexedDB.open("firebaseLocalStorageDb", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
    const db = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = db.transaction("firebaseLocalStorage", "readwrite");
    const stsTokenManager = { refreshToken: "r", accessToken: "a", expirationTime: Date.now() + 3_600_000 };
    const user = { uid: "u1", email: "a@gmail.com", emailVerified: true, isAnonymous: false, providerData: [], apiKey, appName: "[DEFAULT]", stsTokenManager, createdAt: "1", lastLoginAt: "1" };
    tx.objectStore("firebaseLocalStorage").put({ fbase_key: `firebase:authUser:${apiKey}:[DEFAULT]`, value: user });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, API_KEY);
}

for (const [width, height] of [[390, 844], [360, 740]]) {
  for (const colorScheme of ["dark", "light"]) {
    const shot = (page, screen) => page.screenshot({ path: `${out}/signed-out-${screen}-${colorScheme}-${width}x${height}-${label}.png`, animations: "disabled" });
    const open = async () => {
      const context = await browser.newContext({ viewport: { width, height }, colorScheme });
      return { context, page: await context.newPage() };
    };

    const signIn = await open();
    await signIn.page.goto(base);
    await signIn.page.getByText("Login Securely").waitFor();
    await signIn.page.waitForTimeout(1500);
    await shot(signIn.page, "sign-in");
    await signIn.page.getByRole("button", { name: "Create account" }).click();
    await signIn.page.waitForTimeout(1000);
    await shot(signIn.page, "register");
    await signIn.context.close();

    const holdToolkit = (page) =>
      page.route("**/assets/*.js", (route) => (entry.includes(new URL(route.request().url()).pathname) ? route.continue() : new Promise(() => {})));

    // The sign-in page as it shows while scripts are held back: `hold` routes the page's script requests.
    const signInHeldBack = async (screen, hold) => {
      const held = await open();
      await hold(held.page);
      await held.page.goto(base);
      await held.page.getByText("Login Securely").waitFor();
      await held.page.waitForTimeout(1500);
      await shot(held.page, screen);
      await held.context.close();
    };
    await signInHeldBack("first-sign-in", holdToolkit);
    await signInHeldBack("drawn-sign-in", (page) => page.route("**/assets/*.js", () => new Promise(() => {})));

    const loader = await open();
    await loader.page.route("**/accounts:lookup**", () => new Promise(() => {}));
    await holdToolkit(loader.page);
    await keepUser(loader.page);
    await loader.page.goto(base);
    await loader.page.getByText("Connecting securely…").waitFor();
    await loader.page.waitForTimeout(2500);
    await shot(loader.page, "loader");
    await loader.context.close();
  }
}
await browser.close();
server.close();
