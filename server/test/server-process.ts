import { spawn, type ChildProcess } from "node:child_process";
import { request as httpRequest, type Agent } from "node:http";
import { createServer } from "node:net";

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) when the process ends. */
  exited: Promise<number | string>;
  alive(): boolean;
  /** Everything the process wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

/** What test/test-server.ts writes once a process of it serves. */
export const SERVING = "serving in process";

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, because the
 * child could not bind a port that is still held.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts test/test-server.ts as a child process on a free loopback port and waits until it answers from each of its processes. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const { FIREBASE_AUTH_EMULATOR_HOST: _emulator, DATABASE_URL: _url, ...inherited } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", "test/test-server.ts"], {
    cwd: new URL("..", import.meta.url),
    env: { ...inherited, HOST: "127.0.0.1", PORT: String(port), SEED_DEMO: "0", JOBS: "0", RATE_LIMIT_MAX: "1000000", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.on("exit", (code, signal) => resolve(code ?? signal ?? "unknown")));
  const url = `http://127.0.0.1:${port}`;
  const alive = () => child.exitCode === null && child.signalCode === null;

  // The primary of several hands connections to the processes listening so far: a signal sent before all
  // of them listen would end the others while they start.
  const processes = Number(env.SERVER_PROCESSES ?? 1);
  const serving = () => output.split(SERVING).length - 1;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (!alive()) throw new Error(`The server process ended while starting:\n${output}`);
    try {
      // A loaded machine may take seconds to answer a process's first request.
      if (serving() >= processes && (await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(10_000) })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The server did not start ${processes} serving processes (${serving()} so far):\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    exited,
    alive,
    output: () => output,
    async stop() {
      if (alive()) child.kill("SIGKILL");
      await exited;
    },
  };
}

/** An answer, or the network error; `reused` tells whether the request went over a kept-alive socket. */
export type Outcome = ({ status: number; body: string; headers: Record<string, string | string[] | undefined> } | { error: string }) & { reused: boolean };

/** One HTTP/1.1 request through `agent` (keep-alive sockets), with the transaction PIN `pin`; network failures answer their error code. */
export function send(
  agent: Agent,
  url: string,
  options: { method?: string; token?: string; pin?: string; body?: unknown; onSent?: () => void } = {},
): Promise<Outcome> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const req = httpRequest(
      url,
      {
        agent,
        method: options.method ?? "GET",
        headers: {
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.pin ? { "x-transaction-pin": options.pin } : {}),
        },
        timeout: 30_000,
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers, reused: req.reusedSocket }));
        res.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message, reused: req.reusedSocket }));
      },
    );
    req.on("timeout", () => req.destroy(Object.assign(new Error("timed out"), { code: "TIMEOUT" })));
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message, reused: req.reusedSocket }));
    req.on("finish", () => options.onSent?.());
    req.end(payload);
  });
}
