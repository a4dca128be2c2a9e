/*
 * Checks the Android project as it lies on disk, without running Gradle or a device: images are
 * hashed and measured, while XML, Gradle and JSON files are read as text and matched. Paths hang
 * off this module's own URL, so the working directory doesn't matter. XML goes through `elements`,
 * a small regex reader whose results are mostly compared with exact values. The two image-size
 * tests gather their mismatches in an array and expect it to be empty, so one run reports them
 * together. The Capacitor config is imported as code and checked beside the native files it has to
 * agree with.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";

const android = fileURLToPath(new URL("../android/", import.meta.url));
const app = join(android, "app");
const res = join(app, "src", "main", "res");
const read = (path: string) => readFileSync(path, "utf8");

/** SHA-256 of every launcher and splash image of the framework's Android template. */
const TEMPLATE_IMAGES = new Set([
  "0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc",
  "07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69",
  "08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc",
  "0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f",
  "1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455",
  "22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf",
  "27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2",
  "32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9",
  "3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827",
  "40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d",
  "42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862",
  "4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053",
  "58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00",
  "5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff",
  "60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809",
  "6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae",
  "72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5",
  "87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761",
  "ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174",
  "b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9",
  "bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da",
  "bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3",
  "c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca",
  "d35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1",
  "ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14",
]);

/** Width and height from a PNG's IHDR chunk, which always comes first. */
function pngSize(path: string): [number, number] {
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type. The
  // type therefore sits at bytes 12 to 15, and the big-endian width and height follow at 16 and
  // 20. Checking the type first makes a file that merely ends in .png fail with its path instead
  // of giving meaningless numbers.
  const bytes = readFileSync(path);
  expect(bytes.toString("latin1", 12, 16), path).toBe("IHDR");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The elements named `tag` in an XML text, each with its attributes (namespace prefixes dropped) and inner text. */
function elements(xml: string, tag: string): Array<{ attrs: Record<string, string>; body: string }> {
  const found = [];
  // Matches either a self-closing element or one that runs to the nearest closing tag, so an
  // element nested in another of the same name is not told apart. The attribute part is lazy to
  // leave the slash of `/>` out of it. XML comments are stripped before matching, or commented-out
  // elements would count as present.
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, "g");
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, "").matchAll(pattern)) {
    const attrs: Record<string, string> = {};
    // Only double-quoted values are read. `android:exported="false"` is stored as `exported:
    // "false"`, which lets the tests name attributes without their prefix.
    for (const [, name = "", value = ""] of (match[1] ?? "").matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[name.replace(/^\w+:/, "")] = value;
    // A self-closing element has no second group, so its body is the empty string, the same as for
    // an element with nothing inside.
    found.push({ attrs, body: match[2] ?? "" });
  }
  return found;
}

/**
 * Throws when the element is absent, so callers can use the result without a check. Use `elements`
 * where absence is a valid answer or where the right one has to be picked by name.
 */
function first(xml: string, tag: string): { attrs: Record<string, string>; body: string } {
  const [element] = elements(xml, tag);
  if (!element) throw new Error(`no <${tag}>`);
  return element;
}

/**
 * Pixels per dp, with mdpi as the unit. A 48 dp icon is 72 pixels wide at hdpi (48 * 1.5) and a
 * 108 dp layer is 81 at ldpi (108 * 0.75); both sizes stay whole numbers at every scale here.
 */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const PORTRAIT_SPLASH: Record<string, [number, number]> = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

describe("launcher icons and splash images", () => {
  // The listing is recursive and its names are relative to `res`, so they must be joined to it
  // again before reading.
  const images = readdirSync(res, { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".png"));

  it("replaces every image of the template", () => {
    // An empty listing would satisfy the template comparison below without having checked a single
    // image.
    expect(images.length).toBeGreaterThan(0);
    // Compares content rather than names, so a template image is still found after being renamed
    // or moved to another density.
    const fromTemplate = images.filter((name) => TEMPLATE_IMAGES.has(createHash("sha256").update(readFileSync(join(res, name))).digest("hex")));
    expect(fromTemplate).toEqual([]);
  });

  it("has legacy, round and adaptive icon layers at every density in their pixel size", () => {
    const wrong = [];
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const sizes = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108, ic_launcher_background: 108, ic_launcher_monochrome: 108 };
      for (const [name, dp] of Object.entries(sizes)) {
        const path = join(res, `mipmap-${density}`, `${name}.png`);
        const expected = [dp * scale, dp * scale];
        // An absent file is recorded as "missing" instead of throwing, which keeps the loop going
        // to the remaining files. Both sides are then compared as JSON because two arrays with
        // equal numbers are not equal under `!==`.
        const actual = existsSync(path) ? pngSize(path) : "missing";
        if (JSON.stringify(actual) !== JSON.stringify(expected)) wrong.push({ path, expected, actual });
      }
    }
    expect(wrong).toEqual([]);
  });

  it("has splash images in both orientations and both themes at every density", () => {
    const wrong = [];
    for (const night of ["", "night-"]) {
      for (const [density, [width, height]] of Object.entries(PORTRAIT_SPLASH)) {
        // Landscape swaps the portrait pair: hdpi is 480 by 800 upright and 800 by 480 on its
        // side.
        for (const [orientation, expected] of [["port", [width, height]], ["land", [height, width]]] as const) {
          // Android expects resource qualifiers in a fixed order, here orientation, night mode,
          // density, as in `drawable-land-night-hdpi`. A folder with them in another order would
          // not count.
          const path = join(res, `drawable-${orientation}-${night}${density}`, "splash.png");
          const actual = existsSync(path) ? pngSize(path) : "missing";
          if (JSON.stringify(actual) !== JSON.stringify(expected)) wrong.push({ path, expected, actual });
        }
      }
    }
    expect(wrong).toEqual([]);
    // The fallback images without orientation or density only have to exist; no pixel size is
    // required of them.
    expect(existsSync(join(res, "drawable", "splash.png")) && existsSync(join(res, "drawable-night", "splash.png"))).toBe(true);
  });

  it("builds the adaptive and round icons from the brand layers with a monochrome layer for themed icons", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const xml = read(join(res, "mipmap-anydpi-v26", `${name}.xml`));
      // A layer that isn't declared becomes undefined in this object, so the failure shows which
      // of the three is absent.
      expect(Object.fromEntries(["background", "foreground", "monochrome"].map((layer) => [layer, elements(xml, layer)[0]?.attrs.drawable]))).toEqual({
        background: "@mipmap/ic_launcher_background",
        foreground: "@mipmap/ic_launcher_foreground",
        monochrome: "@mipmap/ic_launcher_monochrome",
      });
    }
  });

  it("shows the launch screen through the splash screen API in the system's light and dark colours", () => {
    // Picked by name because a styles file can hold many styles. If it is absent, the optional
    // chaining below turns that into a failed expectation instead of a TypeError.
    const launch = elements(read(join(res, "values", "styles.xml")), "style").find((style) => style.attrs.name === "AppTheme.NoActionBarLaunch");
    expect(launch?.attrs.parent).toBe("Theme.SplashScreen");
    const items = Object.fromEntries(elements(launch?.body ?? "", "item").map((item) => [item.attrs.name, item.body]));
    // Matches a subset, so the style may carry further items without breaking the test.
    expect(items).toMatchObject({
      windowSplashScreenBackground: "@color/splash_background",
      windowSplashScreenAnimatedIcon: "@mipmap/ic_launcher",
      postSplashScreenTheme: "@style/AppTheme.NoActionBar",
    });
    // The same colour name is looked up in the default and the night folder; Android picks between
    // them by the system theme.
    const colour = (dir: string) => elements(read(join(res, dir, "colors.xml")), "color").find((c) => c.attrs.name === "splash_background")?.body;
    expect([colour("values"), colour("values-night")]).toEqual(["#F3F6FB", "#070D19"]);
    // With automatic hiding off, the splash screen stays up until the app's own code hides it.
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});

describe("release hardening", () => {
  const manifest = read(join(app, "src", "main", "AndroidManifest.xml"));
  const application = first(manifest, "application");

  it("keeps app data out of backups and device transfers", () => {
    expect(application.attrs).toMatchObject({ allowBackup: "false", dataExtractionRules: "@xml/data_extraction_rules" });
    const rules = read(join(res, "xml", "data_extraction_rules.xml"));
    // The order matters: the exclusions in each section are compared as a list with this one, so
    // the XML must name the domains in the same sequence.
    const domains = ["root", "file", "database", "sharedpref", "external", "device_root", "device_file", "device_database", "device_sharedpref"];
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = elements(rules, section)[0]?.body ?? "";
      // Listing any include would switch the section from "everything except" to "only these", so
      // none may appear.
      expect(elements(body, "include"), section).toEqual([]);
      expect(elements(body, "exclude").map((e) => `${e.attrs.domain}:${e.attrs.path}`), section).toEqual(domains.map((d) => `${d}:.`));
    }
  });

  it("exports only the launcher activity and asks for no permission beyond the network and the biometric prompt", () => {
    // Keeps whatever isn't explicitly "false". A component that leaves the attribute out therefore
    // shows up with undefined and fails the comparison, which forces each one to state its choice.
    const exported = ["activity", "provider", "service", "receiver"].flatMap((tag) => elements(manifest, tag).filter((e) => e.attrs.exported !== "false"));
    expect(exported.map((e) => [e.attrs.name, e.attrs.exported])).toEqual([[".MainActivity", "true"]]);
    expect(exported[0]?.body).toContain("android.intent.category.LAUNCHER");
    // Exact and ordered, so a permission added to the manifest has to be added here on purpose.
    expect(elements(manifest, "uses-permission").map((p) => p.attrs.name)).toEqual(["android.permission.INTERNET", "android.permission.USE_BIOMETRIC"]);
  });

  it("forbids cleartext traffic in release and allows it only to the development machine in debug builds", () => {
    expect(application.attrs.networkSecurityConfig).toBe("@xml/network_security_config");
    expect(application.attrs.usesCleartextTraffic).toBeUndefined();
    // Reads one source set's configuration. In a debug build the debug file takes the place of the
    // main one, so each must be complete by itself. A host that also admits subdomains is reported
    // with that suffix and would not equal the plain names expected below.
    const rules = (buildType: string) => {
      const xml = read(join(app, "src", buildType, "res", "xml", "network_security_config.xml"));
      return {
        base: elements(xml, "base-config").map((b) => b.attrs.cleartextTrafficPermitted),
        cleartextHosts: elements(xml, "domain-config")
          .filter((d) => d.attrs.cleartextTrafficPermitted === "true")
          .flatMap((d) => elements(d.body, "domain").map((host) => `${host.body}${host.attrs.includeSubdomains === "true" ? " and subdomains" : ""}`)),
      };
    };
    expect(rules("main")).toEqual({ base: ["false"], cleartextHosts: [] });
    // The first host is the name under which the Android emulator reaches the machine it runs on.
    expect(rules("debug")).toEqual({ base: ["false"], cleartextHosts: ["10.0.2.2", "localhost"] });
    // A release source set could override the main resources checked above; without one, release
    // builds use the main configuration.
    expect(existsSync(join(app, "src", "release"))).toBe(false);
  });

  it("leaves WebView debugging to debuggable builds, never release", () => {
    // Capacitor turns WebView debugging on exactly when the build is debuggable unless the config says otherwise.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // Depends on the layout of build.gradle: `release` must be the first block in `buildTypes`,
    // and its closing brace must be indented by exactly eight spaces. If reformatting breaks the
    // match, the text is empty and the next expectation fails.
    const release = read(join(app, "build.gradle")).match(/buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? "";
    expect(release).toMatch(/debuggable false/);
  });

  it("keeps signing keys and Firebase settings out of the repository", () => {
    const ignored = read(join(android, ".gitignore")).split("\n");
    expect(ignored).toEqual(expect.arrayContaining(["*.jks", "*.keystore", "keystore.properties", "app/google-services.json"]));
    // Rejects only a quoted literal after `storePassword`; a value taken from a variable or a
    // properties object passes.
    expect(read(join(app, "build.gradle"))).not.toMatch(/storePassword\s+["']/);
  });
});

describe("version", () => {
  it("takes the version name from the root package.json and derives the code from it", () => {
    const { version } = JSON.parse(read(fileURLToPath(new URL("../../package.json", import.meta.url)))) as { version: string };
    const [major = 0, minor = 0, patch = 0] = version.split(".").map(Number);
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    // Two digits each are reserved for minor and patch, so the code rises with the version: 1.2.3
    // gives 10203. With minor at 100, version 1.100.0 would give 20000, the same as 2.0.0.
    expect(minor < 100 && patch < 100).toBe(true);
    const gradle = read(join(app, "build.gradle"));
    expect(gradle).toContain("rootProject.file('../../package.json')");
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    // Compared as literal text, so even a change of spacing in the Gradle formula has to be
    // repeated here, along with the arithmetic on the next line.
    expect(gradle).toContain("versionParts.group(1).toInteger() * 10000 + versionParts.group(2).toInteger() * 100 + versionParts.group(3).toInteger()");
    expect(major * 10000 + minor * 100 + patch).toBeGreaterThan(0);
    // The client package must not carry a version of its own, which leaves the root one as the
    // single source.
    expect(JSON.parse(read(fileURLToPath(new URL("../package.json", import.meta.url)))).version).toBeUndefined();
  });
});
