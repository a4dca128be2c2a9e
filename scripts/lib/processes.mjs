// Child processes of the local stack: prefixed output, readiness checks, and one shutdown for all.
import { spawn } from "node:child_process";

const children = new Set();
const stoppedOnPurpose = new WeakSet();
let stopping = false;

export function startChild(name, command, args, { cwd, env, quiet = false } = {}) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"], detached: true });
  child.stackName = name;
  children.add(child);
  const prefix = `[${name}] `;
  const forward = (stream, target) => {
    let buffered = "";
    stream.on("data", (chunk) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      if (!quiet) for (const line of lines) target.write(prefix + line + "\n");
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on("exit", (code, signal) => {
    children.delete(child);
    if (!stopping && !stoppedOnPurpose.has(child)) {
      console.error(`${prefix}exited (${signal ?? code}); stopping the stack.`);
      void stopAll(code || 1);
    }
  });
  return child;
}

/** Stops one child (its whole process group) without taking the stack down; resolves once it has exited. */
export function stopChild(name) {
  const child = [...children].find((candidate) => candidate.stackName === name);
  if (!child) return Promise.resolve();
  stoppedOnPurpose.add(child);
  return new Promise((resolve) => {
    child.once("exit", () => void groupGone(child.pid).then(resolve));
    process.kill(-child.pid, "SIGTERM");
  });
}

// npx leaves as soon as it has passed the signal on, while the program it started may still be finishing its
// requests: stopped means every process of the group is gone (after 15 s they are killed).
async function groupGone(groupId) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      process.kill(-groupId, Date.now() > deadline ? "SIGKILL" : 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function waitForUrl(url, { timeoutMs = 120_000, name = url } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (stopping) throw new Error("stopping");
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

export async function stopAll(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  const exits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {
          resolve();
        }
        setTimeout(() => {
          try {
            process.kill(-child.pid, "SIGKILL");
          } catch {
            // already gone
          }
          resolve();
        }, 8000).unref();
      }),
  );
  await Promise.all(exits);
  process.exit(exitCode);
}

/**
 * Stops the stack on Ctrl-C and termination, and when the process that started us is gone: the
 * children run in process groups of their own, so a parent's SIGKILL to our group misses them.
 */
export function stopOnSignals() {
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => void stopAll(0));
  const parent = process.ppid;
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      void stopAll(0);
    }
  }, 1000).unref();
}
