/*
 * Loads the configuration and gives runServerProcesses a callback that builds the identity and
 * push services from it and starts the server.
 */
import { ConfigError, loadConfig } from "./config";
import { DataDirInUseError } from "./db/pglite-lock";
import { createFirebaseIdentity } from "./identity/firebase-identity";
import { pushSenderFor } from "./push/firebase-push";
import { runServerProcesses } from "./processes";
import { startServer } from "./server";

async function main() {
  const config = loadConfig();
  await runServerProcesses(config, () => startServer(config, createFirebaseIdentity(config), pushSenderFor(config)));
}

main().catch((error: unknown) => {
  // These two errors print their message alone; others are printed whole, with the stack.
  console.error(error instanceof ConfigError || error instanceof DataDirInUseError ? error.message : error);
  process.exit(1);
});
