// The end-to-end launcher's control channel: journeys stop and start the backend itself, as an outage would.
// A Unix socket in the repository's .data folder: reachable only from this machine, and only while an
// end-to-end stack runs.
import { rmSync } from "node:fs";
import { createServer, request } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { stopChild } from "./processes.mjs";
import { startServer } from "./stack.mjs";

const SOCKET = join(dirname(dirname(dirname(fileURLToPath(import.meta.url)))), ".data", "e2e-control.sock");

const ACTIONS = {
  "/backend/stop": () => stopChild("server"),
  "/backend/start": (settings) => startServer(settings),
};

export function startControl(settings) {
  rmSync(SOCKET, { force: true });
  const server = createServer((req, res) => {
    const action = req.method === "POST" ? ACTIONS[req.url ?? ""] : undefined;
    if (!action) return void res.writeHead(404).end();
    action(settings).then(
      () => res.writeHead(204).end(),
      (error) => res.writeHead(500).end(String(error)),
    );
  });
  server.listen(SOCKET);
  process.on("exit", () => rmSync(SOCKET, { force: true }));
}

/** Asks the running end-to-end launcher to stop or start the backend; resolves when it is down or answering. */
export function controlStack(action) {
  return new Promise((resolve, reject) => {
    const req = request({ socketPath: SOCKET, method: "POST", path: action === "stop-backend" ? "/backend/stop" : "/backend/start" }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => (res.statusCode === 204 ? resolve() : reject(new Error(`${action} failed: ${res.statusCode} ${body}`))));
    });
    req.on("error", reject);
    req.end();
  });
}
