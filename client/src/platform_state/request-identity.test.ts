import { describe, expect, it } from "vitest";
import { RequestIdentity } from "./request-identity";

/**
 * A member's steps on one money action: "open" starts it (a sheet or form appears), "tap X" sends a request
 * saying X, and the answer to the last request is "success", "refused", "failed" or "unknown" (no answer in time,
 * or the connection was lost). Each tap is written down with the id it sent.
 */
type Step = "open" | `tap ${string}` | "success" | "refused" | "failed" | "unknown";

function idsSent(steps: readonly Step[]): string[] {
  let made = 0;
  let identity: RequestIdentity | null = null;
  const sent: string[] = [];
  for (const step of steps) {
    if (step === "open") identity = new RequestIdentity(() => `id-${++made}`);
    else if (step.startsWith("tap ")) sent.push(identity!.idFor(step.slice(4)));
    else if (step === "success") identity!.succeeded();
  }
  return sent;
}

describe("the requestId of one money action", () => {
  it.each<[string, Step[], string[]]>([
    ["a double tap sends one id", ["open", "tap 100 to A", "tap 100 to A"], ["id-1", "id-1"]],
    ["a retry after a refusal keeps it", ["open", "tap 100 to A", "refused", "tap 100 to A"], ["id-1", "id-1"]],
    ["a retry after a failure keeps it", ["open", "tap 100 to A", "failed", "tap 100 to A"], ["id-1", "id-1"]],
    ["a retry after an unknown outcome keeps it", ["open", "tap 100 to A", "unknown", "tap 100 to A", "unknown", "tap 100 to A"], ["id-1", "id-1", "id-1"]],
    ["a success renews it", ["open", "tap 100 to A", "success", "tap 100 to A"], ["id-1", "id-2"]],
    ["an edit renews it", ["open", "tap 100 to A", "failed", "tap 120 to A", "tap 120 to A"], ["id-1", "id-2", "id-2"]],
    ["an edit after a double tap renews it once", ["open", "tap 100 to A", "tap 100 to A", "unknown", "tap 100 to B", "success", "tap 100 to B"], ["id-1", "id-1", "id-2", "id-3"]],
    ["going back to earlier values is a new request", ["open", "tap 100 to A", "tap 100 to B", "tap 100 to A"], ["id-1", "id-2", "id-3"]],
    ["a new sheet is a new action", ["open", "tap 100 to A", "unknown", "open", "tap 100 to A"], ["id-1", "id-2"]],
    ["a success then an edit makes one new id", ["open", "tap 100 to A", "success", "tap 50 to A", "tap 50 to A"], ["id-1", "id-2", "id-2"]],
  ])("%s", (_, steps, ids) => {
    expect(idsSent(steps)).toEqual(ids);
  });

  it("makes version-4 UUIDs from a secure source by default", () => {
    const identity = new RequestIdentity();
    const id = identity.idFor("x");
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    identity.succeeded();
    expect(identity.idFor("x")).not.toBe(id);
  });
});
