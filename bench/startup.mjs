// Start-up of the production build in headless Chromium at 390 × 844 with the CPU throttled 4×:
// navigation → first screen (the loader) and → sign-in page, beside a bare React page built the same way.
import { createServer } from "node:http";
import { readFile, readdir, stat } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { spawnSync } from "node:child_process";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { requireChromium } from "../scripts/find-chromium.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".json": "application/json", ".png": "image/png", ".woff2": "font/woff2", ".woff": "font/woff" };

function build(cwd, args, env = {}) {
  const result = spawnSync("npx", ["vite", "build", ...args], { cwd, env: { ...process.env, ...env }, stdio: "pipe" });
  if (result.status !== 0) throw new Error(result.stderr.toString() || result.stdout.toString());
}

function serve(dir) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    let file = join(dir, path);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(await readFile(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function measure(browser, url, marks) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  const times = {};
  for (const [name, text] of marks) {
    await page.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout: 60_000 });
    times[name] = performance.now() - started;
  }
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const appDir = join(root, "client", "dist-bench");
const bareDir = join(root, "bench", "startup-bare", "dist");
build(join(root, "client"), ["--mode", "localstack", "--outDir", "dist-bench", "--emptyOutDir"]);
build(join(root, "bench", "startup-bare"), ["--outDir", "dist", "--emptyOutDir", "--logLevel", "silent"]);

const [appServer, bareServer] = await Promise.all([serve(appDir), serve(bareDir)]);
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"] });

const app = { loader: [], signIn: [] };
const bare = [];
let firstScreenScripts = [];
for (let run = 0; run < RUNS; run += 1) {
  const result = await measure(browser, appUrl, [["loader", "Connecting securely…"], ["signIn", "Login Securely"]]);
  app.loader.push(result.times.loader);
  app.signIn.push(result.times.signIn);
  if (run === 0) {
    const loaderOnly = await measure(browser, appUrl, [["loader", "Connecting securely…"]]);
    firstScreenScripts = loaderOnly.scripts;
  }
  bare.push((await measure(browser, bareUrl, [["ready", "Bare page ready"]])).times.ready);
}
await browser.close();
appServer.close();
bareServer.close();

const jsGzip = await gzippedSize(appDir, firstScreenScripts);
const allJs = (await readdir(join(appDir, "assets"))).filter((name) => name.endsWith(".js"));
const fmt = (ms) => `${ms.toFixed(0)} ms`;
console.log(`startup (CPU 4×, 390×844, median of ${RUNS})`);
console.log(`  app: navigation → loader      ${fmt(median(app.loader))}`);
console.log(`  app: navigation → sign-in     ${fmt(median(app.signIn))}`);
console.log(`  bare React page: → first text ${fmt(median(bare))}`);
console.log(`  first-screen JavaScript: ${(jsGzip / 1024).toFixed(1)} KiB gzipped in ${new Set(firstScreenScripts).size} files (${allJs.length} chunks built)`);
console.log(`  ratio loader / bare: ${(median(app.loader) / median(bare)).toFixed(2)}`);
console.log(`  ratio sign-in / bare: ${(median(app.signIn) / median(bare)).toFixed(2)}`);
