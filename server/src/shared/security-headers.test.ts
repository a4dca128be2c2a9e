/*
 * Sends real requests through the test app and checks that success, refusal and not-found answers
 * all carry the same security headers.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../test/test-app";

const t = useTestApp();

/**
 * Only one directive of the content policy is matched; the other values must be exact.
 */
const expected = {
  "content-security-policy": expect.stringContaining("default-src 'self'"),
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "referrer-policy": "no-referrer",
  "strict-transport-security": "max-age=31536000; includeSubDomains",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-frame-options": "SAMEORIGIN",
  "x-permitted-cross-domain-policies": "none",
  "x-xss-protection": "0",
};

describe("security headers", () => {
  // The headers are set in an onRequest hook, so they must appear even when no handler runs.
  it.each([
    ["an open route", { method: "GET" as const, url: "/api/health" }, 200],
    ["a refusal before the route runs", { method: "POST" as const, url: "/api/wallets/transfer", payload: {} }, 401],
    ["a route that does not exist", { method: "GET" as const, url: "/api/nowhere" }, 404],
  ])("come with %s", async (_label, request, status) => {
    const response = await t.request(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(expected);
    // toMatchObject ignores extra headers, so an absent one needs its own check.
    expect(response.headers).not.toHaveProperty("x-powered-by");
  });
});
