// `npm start`: the whole local stack in one terminal; Ctrl-C stops everything.
// `node scripts/start.mjs --e2e`: the same on fresh temporary data and its own ports, for the end-to-end suite.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { stopAll, stopOnSignals } from "./lib/processes.mjs";
import { stackSettings, startStack } from "./lib/stack.mjs";
import { startControl } from "./lib/e2e-control.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const e2e = process.argv.includes("--e2e");
let settings;
try {
  settings = stackSettings({ e2e, root });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

stopOnSignals();
if (e2e) process.on("exit", () => rmSync(settings.dataDir, { recursive: true, force: true }));

try {
  await startStack(settings);
  if (e2e) startControl(settings);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

const { host, appPort, serverPort, authPort } = settings;
console.log(`
Corvanta is running.
  App:           http://${host}:${appPort}/
  Backend:       http://${host}:${serverPort}/api
  Dev mailbox:   http://${host}:${serverPort}/api/dev/mailbox   (login codes and verification links)
  Auth emulator: http://${host}:${authPort}/
`);
spawnSync("npx", ["tsx", "server/src/db/print-demo-accounts.ts"], { cwd: root, stdio: "inherit" });
console.log("Press Ctrl-C to stop.");
