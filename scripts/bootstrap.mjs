// Entry of `npm start`, `npm test` and `npm run bench`. It may run on the machine's own (older)
// Node before node_modules exists, so it stays plain: install, then hand over to the pinned Node 24.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = join(root, "node_modules", ".bin");
const [command, ...args] = process.argv.slice(2);
const scripts = { start: "start.mjs", test: "test.mjs", bench: "bench.mjs" };

if (!command || !(command in scripts)) {
  console.error(`usage: node scripts/bootstrap.mjs ${Object.keys(scripts).join("|")}`);
  process.exit(2);
}

if (!existsSync(join(bin, "node"))) {
  console.log("Installing dependencies (first run). npm warns that this Node is too old for some packages: expected, this step installs the pinned Node 24 that runs everything else.");
  const install = spawnSync("npm", [process.env.CI ? "ci" : "install", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
const run = spawnSync("node", [join(root, "scripts", scripts[command]), ...args], { cwd: root, stdio: "inherit", env });
process.exit(run.status ?? (run.signal ? 1 : 0));
