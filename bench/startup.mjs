// Start-up of the production build in headless Chromium at 390 × 844 with the CPU throttled 4×:
// navigation → the sign-in page of a first start, beside a bare React page built the same way.
import { readFile, readdir } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, serveFolder, throttledPage, viteBuild } from "./lib/harness.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Fifteen: the machines are shared, and the median of seven still moved by a quarter between runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Opens a new browser context for each call, so a run does not start with scripts cached by the
 * one before.
 */
async function measure(browser, url, text) {
  const { context, page } = await throttledPage(browser);
  const started = performance.now();
  // Returns once the navigation is committed, without waiting for the load event, so the text can
  // be seen while scripts are still loading.
  await page.goto(url, { waitUntil: "commit" });
  await page.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout: 60_000 });
  const time = performance.now() - started;
  // Must run before the context closes. The list holds the scripts requested up to this moment,
  // which is why it can include files that were not needed to show the text.
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.endsWith(".js")),
  );
  await context.close();
  return { time, scripts };
}

/**
 * Compresses the built files itself, since the static server sends them uncompressed. Duplicate
 * addresses count once, and only the path of each address is used, so its host may be a
 * placeholder.
 */
async function gzippedSize(dir, urls) {
  let total = 0;
  for (const url of new Set(urls)) total += gzipSync(await readFile(join(dir, new URL(url).pathname))).byteLength;
  return total;
}


const appDir = join(root, "client", "dist-bench");
const bareDir = join(root, "bench", "startup-bare", "dist");
viteBuild(join(root, "client"), ["--mode", "localstack", "--outDir", "dist-bench", "--emptyOutDir"]);
viteBuild(join(root, "bench", "startup-bare"), ["--outDir", "dist", "--emptyOutDir", "--logLevel", "silent"]);

const [{ server: appServer, base: appUrl }, { server: bareServer, base: bareUrl }] = await Promise.all([serveFolder(appDir), serveFolder(bareDir)]);
const browser = await launchChromium();

const signIn = [];
const bare = [];
let signInScripts = [];
// App and bare page take turns, so a slow spell of the machine falls on both sides and disturbs
// their ratio less.
for (let run = 0; run < RUNS; run += 1) {
  const result = await measure(browser, appUrl, "Login Securely");
  signIn.push(result.time);
  // The script list is taken from the first run alone; later runs add only times.
  if (run === 0) signInScripts = result.scripts;
  bare.push((await measure(browser, bareUrl, "Bare page ready")).time);
}
await browser.close();
appServer.close();
bareServer.close();

// The entry index.html preloads and starts once its drawn sign-in page has painted.
const indexHtml = await readFile(join(appDir, "index.html"), "utf8");
const entryScripts = [...indexHtml.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => `http://x${match[1]}`);
const entryGzip = await gzippedSize(appDir, entryScripts);
const signInGzip = await gzippedSize(appDir, signInScripts);
const allJs = (await readdir(join(appDir, "assets"))).filter((name) => name.endsWith(".js"));
/** A lazy chunk's gzipped size and whether the sign-in page loaded it. */
async function lazyChunk(prefix) {
  // Matches by the start of the name, so several chunks sharing a prefix are added together. If a
  // chunk is renamed and nothing matches, the line reads 0.0 KiB and "no" instead of failing.
  const chunks = allJs.filter((name) => name.startsWith(prefix));
  const onSignIn = signInScripts.some((url) => chunks.some((name) => url.endsWith(name)));
  const gzip = await gzippedSize(appDir, chunks.map((name) => `http://x/assets/${name}`));
  return `${(gzip / 1024).toFixed(1)} KiB gzipped, loaded for sign-in: ${onSignIn ? "yes" : "no"}`;
}
const fmt = (ms) => `${ms.toFixed(0)} ms`;
console.log(`startup (CPU 4×, 390×844, median of ${RUNS})`);
console.log(`  app: navigation → sign-in page   ${fmt(median(signIn))}`);
console.log(`  bare React page: → first text    ${fmt(median(bare))}`);
console.log(`  JavaScript the sign-in page needs to be drawn: none (index.html draws it)`);
console.log(`  entry JavaScript (preloaded by index.html, started once its page has painted): ${(entryGzip / 1024).toFixed(1)} KiB gzipped in ${entryScripts.length} files`);
console.log(`  JavaScript fetched by the time the sign-in page is seen: ${(signInGzip / 1024).toFixed(1)} KiB gzipped in ${new Set(signInScripts).size} files (${allJs.length} chunks built)`);
console.log(`  signed-in home chunk: ${await lazyChunk("corvanta-platform")}`);
console.log(`  administration chunk: ${await lazyChunk("admin-module")}`);
// Medians keep one slow run from moving the result; 2.00 means the sign-in page took twice as long
// as the bare page.
console.log(`  ratio sign-in / bare: ${(median(signIn) / median(bare)).toFixed(2)}`);
