// Start-up of the production build in headless Chromium at 390 × 844 with the CPU throttled 4×:
// navigation → first screen (the loader) and → sign-in page, beside a bare React page built the same way.
import { readFile, readdir } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, serveFolder, throttledPage, viteBuild } from "./lib/harness.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function measure(browser, url, marks) {
  const { context, page } = await throttledPage(browser);
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  const times = {};
  // Watched side by side: one mark waited for after another would carry that wait's round trip.
  await Promise.all(
    marks.map(async ([name, text]) => {
      await page.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout: 60_000 });
      times[name] = performance.now() - started;
    }),
  );
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.endsWith(".js")),
  );
  await context.close();
  return { times, scripts };
}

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

const app = { loader: [], signIn: [] };
const bare = [];
let firstScreenScripts = [];
let signInScripts = [];
for (let run = 0; run < RUNS; run += 1) {
  const result = await measure(browser, appUrl, [["loader", "Connecting securely…"], ["signIn", "Login Securely"]]);
  app.loader.push(result.times.loader);
  app.signIn.push(result.times.signIn);
  if (run === 0) {
    signInScripts = result.scripts;
    const loaderOnly = await measure(browser, appUrl, [["loader", "Connecting securely…"]]);
    firstScreenScripts = loaderOnly.scripts;
  }
  bare.push((await measure(browser, bareUrl, [["ready", "Bare page ready"]])).times.ready);
}
await browser.close();
appServer.close();
bareServer.close();

const jsGzip = await gzippedSize(appDir, firstScreenScripts);
// What the first screen needs before it can paint: the entry and the modules index.html preloads.
const indexHtml = await readFile(join(appDir, "index.html"), "utf8");
const entryScripts = [...indexHtml.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => `http://x${match[1]}`);
const entryGzip = await gzippedSize(appDir, entryScripts);
const signInGzip = await gzippedSize(appDir, signInScripts);
const allJs = (await readdir(join(appDir, "assets"))).filter((name) => name.endsWith(".js"));
/** A lazy chunk's gzipped size and whether the sign-in page loaded it. */
async function lazyChunk(prefix) {
  const chunks = allJs.filter((name) => name.startsWith(prefix));
  const onSignIn = signInScripts.some((url) => chunks.some((name) => url.endsWith(name)));
  const gzip = await gzippedSize(appDir, chunks.map((name) => `http://x/assets/${name}`));
  return `${(gzip / 1024).toFixed(1)} KiB gzipped, loaded for sign-in: ${onSignIn ? "yes" : "no"}`;
}
const fmt = (ms) => `${ms.toFixed(0)} ms`;
console.log(`startup (CPU 4×, 390×844, median of ${RUNS})`);
console.log(`  app: navigation → loader      ${fmt(median(app.loader))}`);
console.log(`  app: navigation → sign-in     ${fmt(median(app.signIn))}`);
console.log(`  bare React page: → first text ${fmt(median(bare))}`);
console.log(`  JavaScript fetched by the time the first screen is seen (the toolkit is asked for once it has painted): ${(jsGzip / 1024).toFixed(1)} KiB gzipped in ${new Set(firstScreenScripts).size} files (${allJs.length} chunks built)`);
console.log(`  entry JavaScript (named by index.html): ${(entryGzip / 1024).toFixed(1)} KiB gzipped in ${entryScripts.length} files`);
console.log(`  sign-in page JavaScript: ${(signInGzip / 1024).toFixed(1)} KiB gzipped in ${new Set(signInScripts).size} files`);
console.log(`  signed-in home chunk: ${await lazyChunk("corvanta-platform")}`);
console.log(`  administration chunk: ${await lazyChunk("admin-module")}`);
console.log(`  ratio loader / bare: ${(median(app.loader) / median(bare)).toFixed(2)}`);
console.log(`  ratio sign-in / bare: ${(median(app.signIn) / median(bare)).toFixed(2)}`);
