/*
 * Pins the labels `deviceLabel` builds from real-looking user agents: the parts it finds are
 * joined in the order model, system, browser, and a part it cannot tell is left out.
 */
import { describe, expect, it } from "vitest";
import { deviceLabel } from "./device-label";

describe("the device label", () => {
  // Several rows guard the order of the checks. Edge's user agent also contains "Chrome/" and
  // "Safari/", and the iPhone's contains "like Mac OS X", so testing the general name first would
  // give the wrong label. Firefox on Android has "Mobile" where the model would stand, which
  // counts as no model.
  it.each([
    [
      "the app in Android's WebView, with the phone's model",
      "Mozilla/5.0 (Linux; Android 14; SM-A546E Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36",
      "SM-A546E · Android 14 · app",
    ],
    [
      "Chrome on Android, which keeps the model to itself",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
      "Android 10 · Chrome",
    ],
    [
      "Samsung Internet, before the Chrome it names",
      "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36",
      "SM-S911B · Android 13 · Samsung Internet",
    ],
    ["Firefox on Android", "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0", "Android 14 · Firefox"],
    [
      "Edge on Windows, before the Chrome it names",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
      "Windows · Edge",
    ],
    [
      "Safari on macOS",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
      "macOS · Safari",
    ],
    [
      "Chrome on an iPhone, not macOS",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
      "iPhone · Chrome",
    ],
    ["Firefox on Linux", "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0", "Linux · Firefox"],
    ["a user agent that tells nothing", "curl/8.5.0", "Unknown device"],
    ["none at all", "", "Unknown device"],
  ])("%s", (_case, userAgent, label) => {
    expect(deviceLabel(userAgent)).toBe(label);
  });

  it("keeps a long model short", () => {
    // The model is 90 characters and is cut to 40; the " Build/AB" after it is dropped before the
    // cut, and the system and "app" stay whole.
    const label = deviceLabel(`Mozilla/5.0 (Linux; Android 14; ${"X".repeat(90)} Build/AB; wv) Version/4.0 Chrome/126.0 Mobile Safari/537.36`);
    expect(label).toBe(`${"X".repeat(40)} · Android 14 · app`);
  });
});
