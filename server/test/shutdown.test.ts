/*
 * Loads a server child process over kept-alive connections, sends SIGTERM once 300 requests have
 * been answered, and checks that it exits with code 0 and leaves no request it already had
 * unanswered. Each outcome goes into one of two lists, by whether its request was fully sent
 * before the signal, and each list has its own rules at the end. The data lives in a temporary
 * PGlite directory or a PostgreSQL test database, cleaned up after the server has stopped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { send, startServerProcess, type Outcome, type ServerProcess } from "./server-process";
import { createTestDatabase, onPostgres } from "./test-db";

// On PostgreSQL the primary of several processes passes the signal on and each process drains its own connections.
describe.each([
  { setup: "one process on PGlite", processes: 1, skip: false },
  { setup: "three processes on PostgreSQL", processes: 3, skip: !onPostgres() },
])("SIGTERM under load, $setup", ({ processes, skip }) => {
  const dir = mkdtempSync(join(tmpdir(), "corvanta-shutdown-"));
  let server: ServerProcess | undefined;
  let close = async () => {};
  afterAll(async () => {
    await server?.stop();
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(skip)("answers every request on a kept-alive connection, closes idle ones and stops", async () => {
    let env: Record<string, string> = { PGLITE_DIR: join(dir, "db") };
    if (processes > 1) {
      const database = await createTestDatabase();
      close = () => database.close();
      env = { DATABASE_URL: database.url!, SERVER_PROCESSES: String(processes), DATABASE_CONNECTIONS: String(4 * processes) };
    }
    server = await startServerProcess(env);
    const busy = new Agent({ keepAlive: true, maxSockets: 32 });
    const idle = new Agent({ keepAlive: true, maxSockets: 8 });
    // Busy workers sign in as shutdown0 to shutdown31 and the idle connections as shutdown100 to
    // shutdown107, so no two share a uid.
    const sync = (agent: Agent, worker: number, onSent?: () => void) =>
      send(agent, `${server!.url}/api/auth/sync`, { method: "POST", token: `otp:shutdown${worker}`, body: {}, onSent });

    // Eight connections that served one request each and then wait idle.
    await Promise.all(Array.from({ length: 8 }, (_, worker) => sync(idle, 100 + worker)));
    const idleSockets = Object.values(idle.freeSockets).flat();
    expect(idleSockets).toHaveLength(8);
    // The close listeners must be in place before the signal, or a socket closed early would leave
    // this promise pending.
    const idleClosed = Promise.all(idleSockets.map((socket) => new Promise((resolve) => socket!.once("close", resolve))));

    let signalled = false;
    const sentBefore: Outcome[] = [];
    const sentAfter: Outcome[] = [];
    let answered = 0;
    const worker = async (index: number) => {
      for (let round = 0; round < 5000; round++) {
        let sentBeforeSignal = false;
        // onSent runs once the request is written out; if that never happens, the flag stays false
        // and the outcome counts as sent after the signal.
        const outcome = await sync(busy, index, () => (sentBeforeSignal = !signalled));
        (sentBeforeSignal ? sentBefore : sentAfter).push(outcome);
        if ("status" in outcome) answered += 1;
        if (signalled && "error" in outcome) return;
        // The workers share both variables: the first to see 300 answers sets the flag, so one
        // that sees 301 sends no second signal.
        if (answered >= 300 && !signalled) {
          signalled = true;
          server!.child.kill("SIGTERM");
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, (_, index) => worker(index)));

    expect(await server.exited, server.output()).toBe(0);
    await idleClosed;
    // A 503 counts as an answer; a network error or any other status but 200 does not.
    const unanswered = (outcome: Outcome) => !("status" in outcome) || ![200, 503].includes(outcome.status);
    // Every request the server had before the signal was answered.
    expect(sentBefore.filter(unanswered)).toEqual([]);
    // Afterwards a request on a kept-alive connection is answered too; only a new connection may be refused.
    expect(sentAfter.some((outcome) => outcome.reused && "status" in outcome)).toBe(true);
    expect(sentAfter.filter((outcome) => outcome.reused && unanswered(outcome))).toEqual([]);
    expect(sentAfter.filter((outcome) => !outcome.reused && unanswered(outcome) && !["ECONNREFUSED", "ECONNRESET"].includes((outcome as { error?: string }).error ?? ""))).toEqual([]);
    busy.destroy();
    idle.destroy();
  });
});
