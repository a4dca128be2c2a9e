/*
 * Checks how the TRUST_PROXY setting is parsed and what a trusted proxy count of one does to the
 * address that login attempts are counted against.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config";
import { useTestApp } from "./test-app";

describe("TRUST_PROXY", () => {
  it.each([
    [undefined, false],
    ["0", false],
    ["2", 2],
    ["10.0.0.0/8, 192.168.1.7", ["10.0.0.0/8", "192.168.1.7"]],
    ["uniquelocal,fd00::/8", ["uniquelocal", "fd00::/8"]],
  ])("%s is read as %j", (setting, expected) => {
    expect(loadConfig({ TRUST_PROXY: setting }).trustProxy).toEqual(expected);
  });

  it.each(["true", "yes", "10.0.0.0/33", "proxy.internal", "-1"])("refuses %s", (setting) => {
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(ConfigError);
  });
});

describe("the client address behind one proxy (TRUST_PROXY=1)", () => {
  const t = useTestApp({ trustProxy: loadConfig({ TRUST_PROXY: "1" }).trustProxy, loginRequestsPerAddress: 3 });

  it("is the address the proxy saw, whatever the client wrote into X-Forwarded-For", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const answer = await t.request({
        method: "POST",
        url: "/api/auth/login/request-otp",
        payload: { email: `spoof.${i}@gmail.com`, password: "whatever1" },
        headers: { "x-forwarded-for": `198.51.100.${i}, 203.0.113.9` },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
