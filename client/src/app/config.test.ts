/*
 * Tests settings that are read from the environment while a module loads. Values are therefore
 * stubbed first and the module is imported dynamically afterwards, both for the app's
 * configuration and for the build configuration that refuses a bad backend URL.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConfigEnv, UserConfig } from "vite";

// Without the module reset, the next import would return the cached module with the constants
// computed from the previous test's values.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("admin address settings", () => {
  it("derives the misspellings from a configured admin address", async () => {
    // The capitals show that the address is lower-cased before the misspellings are derived from
    // it.
    vi.stubEnv("VITE_ADMIN_EMAIL", "Ops.Lead@gmail.com");
    vi.stubEnv("VITE_ADMIN_EMAIL_MISSPELLINGS", "");
    const config = await import("./config");
    expect(config.adminEmail).toBe("ops.lead@gmail.com");
    expect([...config.adminEmailMisspellings]).toEqual(["ops.lead@gmial.com", "ops.lead@gmail.co", "opslead@gmail.com"]);
  });

  it("takes the misspellings given with it", async () => {
    vi.stubEnv("VITE_ADMIN_EMAIL", "ops.lead@gmail.com");
    vi.stubEnv("VITE_ADMIN_EMAIL_MISSPELLINGS", "opslaed@gmail.com");
    expect([...(await import("./config")).adminEmailMisspellings]).toEqual(["opslaed@gmail.com"]);
  });
});

describe("production build", () => {
  const firebase = {
    VITE_FIREBASE_API_KEY: "key",
    VITE_FIREBASE_APP_ID: "app",
    VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
    VITE_FIREBASE_PROJECT_ID: "project",
    VITE_FIREBASE_STORAGE_BUCKET: "bucket",
  };

  // Calls the exported configuration function directly, so no bundle is built. Being async, it
  // turns a synchronous throw into the rejection the tests expect.
  async function build(baseUrl: string): Promise<UserConfig> {
    for (const [name, value] of Object.entries({ ...firebase, VITE_BACKEND_BASE_URL: baseUrl })) vi.stubEnv(name, value);
    const config = (await import("../../vite.config")).default as (env: ConfigEnv) => UserConfig;
    return config({ command: "build", mode: "production", isSsrBuild: false, isPreview: false });
  }

  // The first address fails on its protocol, the second on its path.
  it.each([["http://api.corvanta.example/api"], ["https://api.corvanta.example/v1"]])("refuses the base URL %s", async (baseUrl) => {
    await expect(build(baseUrl)).rejects.toThrow(/VITE_BACKEND_BASE_URL must/);
  });

  it("accepts an HTTPS base URL ending in /api", async () => {
    await expect(build("https://api.corvanta.example/api")).resolves.toHaveProperty("plugins");
  });
});
