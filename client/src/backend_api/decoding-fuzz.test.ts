/*
 * Drives the response decoder and four BackendApi request routines with seeded pseudo-random
 * statuses, bodies and transport faults. Two outcomes are accepted: a value of the expected kind,
 * or a BackendApiException that passes expectBackendFailure. One generator per test is handed
 * through the helpers, and each draw advances its state, so adding, removing or reordering a draw
 * changes the cases that follow.
 */
import { describe, expect, it } from "vitest";
import { signedInAuth } from "../../test/backend-api-fixture";
import { fakeImage } from "../../test/fake-ports";
import { BackendApi } from "./backend-api";
import { BackendApiException } from "./backend-api-exception";
import { _decodeResponse, isJsonObject } from "./decoding";

/** mulberry32: a tiny seeded PRNG, so a failing case can be replayed. */
function prng(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and below
    // 1, and int(below) cannot reach below.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  // Needs a non-empty list: with no items the index is 0 and the assertion would hide an
  // undefined.
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)]!;
  return { int, pick };
}

type Random = ReturnType<typeof prng>;

const fragments = [
  "{}", "[]", "null", "true", "42", '"text"', "   ", "", "\n\t", "{", "[1,", '{"message":', "<html>502</html>", "\u00a0",
  '{"message":"  "}', '{"message":["a",2,null,{"x":[]}]}', '{"message":[]}', '{"message":{"nested":1}}', '{"message":7,"error":"e"}',
  '{"error":["x"]}', '{"error":"  "}', '[{"id":1},2,"x",null,[],{"id":2}]', '{"__proto__":{"message":"p"}}', "1e999", '"\\ud800"',
  "[".repeat(5000) + "]".repeat(5000), "\ufeff{}",
];

function randomBody(random: Random): Uint8Array<ArrayBuffer> {
  const utf8 = new TextEncoder();
  switch (random.int(4)) {
    case 0:
      // Zero to 39 arbitrary bytes, often invalid UTF-8, which the fatal decoder rejects before
      // JSON parsing.
      return Uint8Array.from({ length: random.int(40) }, () => random.int(256));
    case 1: {
      const text = random.pick(fragments);
      // The + 1 lets the cut keep the whole text; '{"message":[]}' has 14 characters, and a cut at
      // 11 leaves the unfinished '{"message":'.
      return utf8.encode(text.slice(0, random.int(text.length + 1)));
    }
    default:
      return utf8.encode(random.pick(fragments));
  }
}

function randomStatus(random: Random): number {
  // The last entry is drawn before the pick, so a call uses two draws. It spans 200 to 599, the
  // statuses the Response constructor accepts.
  return random.pick([200, 201, 204, 299, 300, 304, 400, 401, 403, 404, 409, 413, 422, 500, 502, 503, 599, 200 + random.int(400)]);
}

/**
 * Converting this to a string throws, so error handling that builds its message with String(error)
 * would itself fail.
 */
const throwingText = { toString: () => { throw new Error("no text"); } };

function randomFetch(random: Random): (input: string, init: RequestInit) => Promise<Response> {
  return async () => {
    switch (random.int(12)) {
      case 0:
        throw random.pick([new TypeError("Failed to fetch"), new DOMException("aborted", "AbortError"), "text", null, throwingText, new Error()]);
      case 1:
        return { status: 200, arrayBuffer: () => Promise.reject(new TypeError("network error")) } as unknown as Response;
      default: {
        const status = randomStatus(random);
        // The Response constructor throws if 204 or 304 comes with a body, even an empty one.
        const nullBody = status === 204 || status === 304;
        return new Response(nullBody ? null : randomBody(random), { status });
      }
    }
  };
}

function expectBackendFailure(error: unknown) {
  expect(error).toBeInstanceOf(BackendApiException);
  const { message, statusCode } = error as BackendApiException;
  expect(typeof message).toBe("string");
  expect(message.length).toBeGreaterThan(0);
  // An undecodable body gives no statusCode; a 2xx code here would report a success as a failure.
  expect(statusCode === undefined || (Number.isInteger(statusCode) && (statusCode < 200 || statusCode > 299))).toBe(true);
}

describe("decoding random and malformed answers", () => {
  it("_decodeResponse gives a JSON value or a BackendApiException", () => {
    const random = prng(20261219);
    for (let round = 0; round < 3000; round += 1) {
      // 0, -1 and 1000 cannot come from a constructed Response, so they are passed straight to the
      // decoder.
      const status = random.pick([randomStatus(random), 0, -1, 1000]);
      try {
        const value = _decodeResponse(status, randomBody(random));
        expect(status >= 200 && status <= 299).toBe(true);
        expect(value === null || ["object", "string", "number", "boolean"].includes(typeof value)).toBe(true);
      } catch (error) {
        // A failed expect in the try block also lands here, and still fails the test because it is
        // not a BackendApiException.
        expectBackendFailure(error);
      }
    }
  });

  it("every routine answers its own kind or a BackendApiException", async () => {
    const random = prng(7);
    const kinds = [
      ["map", (api: BackendApi) => api._requestMap("POST", "/x", { body: { a: 1 } }), isJsonObject],
      ["list", (api: BackendApi) => api._requestList("/x"), (value: unknown) => Array.isArray(value) && value.every(isJsonObject)],
      ["bytes", (api: BackendApi) => api._requestBytes("/x"), (value: unknown) => value instanceof Uint8Array],
      ["upload", (api: BackendApi) => api._multipartMap("/x", { f: "v" }, { proof: fakeImage() }, "KYC"), isJsonObject],
    ] as const;
    for (let round = 0; round < 3000; round += 1) {
      const [, call, isExpected] = random.pick(kinds);
      // The fetch shares the generator that picks the routine, so the seed fixes both the call and
      // its answer.
      const api = new BackendApi({ baseUrl: "https://backend.test/api", auth: signedInAuth(), fetch: randomFetch(random) });
      try {
        expect(isExpected(await call(api))).toBe(true);
      } catch (error) {
        expectBackendFailure(error);
      }
    }
  });
});
