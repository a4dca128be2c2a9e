// The whole local stack: Auth emulator, backend, and the built app served by Vite's preview server.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startChild, waitForUrl } from "./processes.mjs";

/**
 * Turns environment variables into one settings object, then brings the parts up from it in order:
 * the emulator and the app build side by side, next the backend, last the preview server. Each
 * start function spawns a child through startChild and resolves once its URL answers, so the next
 * step can rely on it. The same settings must reach them all, because the build and the backend
 * carry each other's addresses.
 */
export const PROJECT_ID = "demo-corvanta";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * The local stack is for this machine only: its Auth emulator accepts unsigned tokens and its dev mailbox
 * shows every login code to anyone who asks. Another address needs ALLOW_REMOTE_STACK=1.
 */
function stackHost(env) {
  const host = env.STACK_HOST ?? "127.0.0.1";
  if (!LOOPBACK.test(host) && env.ALLOW_REMOTE_STACK !== "1") {
    throw new Error(
      `STACK_HOST=${host} would open the local stack to the network: its Auth emulator accepts unsigned tokens ` +
        "and its dev mailbox shows every login code. Use a loopback address, or set ALLOW_REMOTE_STACK=1 on a network you trust.",
    );
  }
  return host;
}

export function stackSettings({ e2e = false, root }) {
  const env = process.env;
  const number = (name, fallback) => {
    const value = Number(env[name] ?? fallback);
    // Text such as abc becomes NaN and 70000 is over the range, so both throw before anything is
    // spawned.
    if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
    return value;
  };
  // E2E_APP_PORT and APP_PORT are separate settings with separate defaults (5183 and 5173), so
  // both kinds of stack can run at once.
  const prefix = e2e ? "E2E_" : "";
  return {
    root,
    e2e,
    host: stackHost(env),
    appPort: number(`${prefix}APP_PORT`, e2e ? 5183 : 5173),
    serverPort: number(`${prefix}SERVER_PORT`, e2e ? 8797 : 8787),
    authPort: number(`${prefix}AUTH_EMULATOR_PORT`, e2e ? 9199 : 9099),
    dataDir: e2e ? join(root, ".data", `e2e-${process.pid}`) : join(root, env.DATA_DIR ?? ".data"),
  };
}

export function buildApp(settings, { quiet = false } = {}) {
  const { root, host, serverPort, authPort, e2e } = settings;
  // Vite compiles the two VITE_ addresses into the bundle, so a changed host or port needs a new
  // build. serveApp must name the same output folder.
  const build = spawn("npx", ["vite", "build", "--mode", "localstack", "--outDir", e2e ? "dist-e2e" : "dist", "--emptyOutDir"], {
    cwd: join(root, "client"),
    stdio: quiet ? "pipe" : "inherit",
    env: {
      ...process.env,
      VITE_BACKEND_BASE_URL: `http://${host}:${serverPort}/api`,
      VITE_AUTH_EMULATOR_HOST: `${host}:${authPort}`,
      VITE_E2E: e2e ? "1" : "",
    },
  });
  let output = "";
  // With inherited output these streams are null and the optional calls do nothing; with piped
  // output, reading them keeps the build from stalling on a full pipe and supplies the error text.
  build.stdout?.on("data", (chunk) => (output += chunk));
  build.stderr?.on("data", (chunk) => (output += chunk));
  return new Promise((resolve, reject) =>
    build.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`The app build failed\n${output}`)))),
  );
}

export function startEmulator(settings) {
  const { root, host, authPort, dataDir } = settings;
  mkdirSync(dataDir, { recursive: true });
  const config = join(dataDir, "firebase.json");
  writeFileSync(
    config,
    JSON.stringify({ emulators: { auth: { host, port: authPort }, ui: { enabled: false }, singleProjectMode: true } }),
  );
  startChild("auth", "npx", ["firebase", "emulators:start", "--only", "auth", "--project", PROJECT_ID, "--config", config], {
    cwd: root,
    env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" },
    quiet: settings.e2e,
  });
  return waitForUrl(`http://${host}:${authPort}/`, { name: "Auth emulator" });
}

export function startServer(settings) {
  const { root, host, appPort, serverPort, authPort, dataDir } = settings;
  // The name is the key stopChild uses when the control channel stops the backend. Starting again
  // with the same settings reopens the database folder under dataDir.
  startChild("server", "npx", ["tsx", "server/src/main.ts"], {
    cwd: root,
    quiet: settings.e2e && !process.env.E2E_VERBOSE,
    env: {
      HOST: host,
      PORT: String(serverPort),
      DEV_MAILBOX: "1",
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: `${host}:${authPort}`,
      PGLITE_DIR: join(dataDir, "db"),
      APP_ORIGINS: `http://${host}:${appPort},http://localhost:${appPort},https://localhost,capacitor://localhost`,
      APP_BASE_URL: `http://${host}:${appPort}`,
      // Every journey signs in again from this one address; the production limits would refuse it.
      ...(settings.e2e ? { LOGIN_REQUESTS_PER_EMAIL: "1000", LOGIN_REQUESTS_PER_ADDRESS: "10000", LOGIN_CALLS_PER_MINUTE: "10000" } : {}),
    },
  });
  return waitForUrl(`http://${host}:${serverPort}/api/health`, { name: "backend" });
}

export function serveApp(settings) {
  const { root, host, appPort, e2e } = settings;
  // --strictPort makes a taken port an error: moving to the next one would leave APP_ORIGINS and
  // the readiness check pointing at the wrong address.
  startChild("app", "npx", ["vite", "preview", "--outDir", e2e ? "dist-e2e" : "dist", "--host", host, "--port", String(appPort), "--strictPort", "--bypass-lock"], {
    cwd: join(root, "client"),
    quiet: e2e,
  });
  return waitForUrl(`http://${host}:${appPort}/`, { name: "app" });
}

export async function startStack(settings) {
  await Promise.all([startEmulator(settings), buildApp(settings, { quiet: settings.e2e })]);
  await startServer(settings);
  await serveApp(settings);
}
