// Long lists: the P2P tab with 1,000 offers and the store with 500 products, in headless Chromium at
// 390 × 844 with the CPU throttled 4×, from data ready to the first painted frame showing rows, beside
// the same number of plain rows in the same run.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { spawnSync } from "node:child_process";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { requireChromium } from "../scripts/find-chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "lists-app");
const distDir = join(appDir, "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".png": "image/png", ".woff2": "font/woff2", ".woff": "font/woff", ".json": "application/json" };

const built = spawnSync("npx", ["vite", "build", "--config", join(appDir, "vite.config.ts"), "--logLevel", "error"], { cwd: join(here, ".."), stdio: "pipe" });
if (built.status !== 0) throw new Error(built.stderr.toString() || built.stdout.toString());

const server = createServer(async (request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
  let file = join(distDir, path);
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(await readFile(file));
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] });

async function measure(benchCase, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${base}?case=${benchCase}&count=${count}`);
  const result = await page.waitForFunction(() => globalThis.benchResult, null, { timeout: 120_000 }).then((handle) => handle.jsonValue());
  await context.close();
  return result;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const cases = [
  ["p2p", "plain-p2p", 1000, "P2P tab, 1,000 offers"],
  ["store", "plain-store", 500, "store tab, 500 products"],
];
const lines = [];
const ratios = [];
for (const [real, plain, count, label] of cases) {
  const times = { real: [], plain: [] };
  let rows = {};
  for (let run = 0; run < RUNS; run += 1) {
    const a = await measure(real, count);
    const b = await measure(plain, count);
    times.real.push(a.ms);
    times.plain.push(b.ms);
    rows = { real: a.rows, plain: b.rows };
  }
  lines.push(`  ${label}: ${median(times.real).toFixed(0)} ms (${rows.real} rows in the DOM); ${count} plain rows: ${median(times.plain).toFixed(0)} ms`);
  ratios.push(`  ratio ${real} / plain rows: ${(median(times.real) / median(times.plain)).toFixed(2)}`);
}
await browser.close();
server.close();
console.log(`lists: data ready → first painted rows (CPU 4×, 390×844, median of ${RUNS})`);
for (const line of [...lines, ...ratios]) console.log(line);
