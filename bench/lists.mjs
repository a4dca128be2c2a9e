// Long lists: the P2P tab with 1,000 offers and the store with 500 products, in headless Chromium at
// 390 × 844 with the CPU throttled 4×, from data ready to the first painted frame whose rows fill the screen,
// beside the same number of plain rows in the same run.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, serveFolder, throttledPage, viteBuild } from "./lib/harness.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "lists-app");
const distDir = join(appDir, "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

viteBuild(join(here, ".."), ["--config", join(appDir, "vite.config.ts"), "--logLevel", "error"]);

const { server, base } = await serveFolder(distDir);
const browser = await launchChromium();

async function measure(benchCase, count) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`${base}?case=${benchCase}&count=${count}`);
  const result = await page.waitForFunction(() => globalThis.benchResult, null, { timeout: 120_000 }).then((handle) => handle.jsonValue());
  await context.close();
  return result;
}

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
  lines.push(`  ${label}: ${median(times.real).toFixed(0)} ms (${rows.real} rows on screen); ${count} plain rows: ${median(times.plain).toFixed(0)} ms (${rows.plain} on screen)`);
  ratios.push(`  ratio ${real} / plain rows: ${(median(times.real) / median(times.plain)).toFixed(2)}`);
}
await browser.close();
server.close();
console.log(`lists: data ready → first painted screenful of rows (CPU 4×, 390×844, median of ${RUNS})`);
for (const line of [...lines, ...ratios]) console.log(line);
