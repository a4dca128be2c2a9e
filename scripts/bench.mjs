// `npm run bench`: every benchmark at the top of bench/ (helpers live in lib/, tools in tools/), each printing its ratios
// last; `npm run bench -- NAME` runs one.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const wanted = new Set(process.argv.slice(2));
const benches = readdirSync(join(root, "bench"))
  .filter((name) => /\.(mjs|ts)$/.test(name))
  .filter((name) => wanted.size === 0 || wanted.has(name.replace(/\.(mjs|ts)$/, "")));

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const runner = name.endsWith(".ts") ? ["npx", ["tsx", join("bench", name)]] : ["node", [join("bench", name)]];
  const result = spawnSync(runner[0], runner[1], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
