import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { iconLayerSvg, logoSvg, splashSvg } from "./logo.mjs";
import { renderPng } from "./render.mjs";

// The app's page backgrounds (client/src/app/themes.ts), so the splash hands over to the first screen without a flash.
export const SPLASH_BACKGROUND = { light: "#F3F6FB", dark: "#070D19" };
const SOURCE_SIZE = 1024;
const SPLASH_SIZE = 2732;

/** Launcher icon sizes per density: legacy 48 dp, adaptive layers 108 dp. */
export const ICON_DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/**
 * Writes the sources into client/assets and lets @capacitor/assets turn them into the legacy and round launcher
 * icons and the splash images. The adaptive icon's layers are drawn here: the generator (4.0) scales them to the
 * 48 dp legacy size instead of 108 dp, insets them again and makes no monochrome layer for themed icons (Android 13).
 */
export function androidAssets(clientDir, write) {
  const sources = join(clientDir, "assets");
  write("icon-only.png", renderPng(logoSvg(), SOURCE_SIZE), sources);
  write("splash.png", renderPng(splashSvg(SPLASH_BACKGROUND.light, SPLASH_SIZE), SPLASH_SIZE), sources);
  write("splash-dark.png", renderPng(splashSvg(SPLASH_BACKGROUND.dark, SPLASH_SIZE), SPLASH_SIZE), sources);

  execFileSync(join(clientDir, "..", "node_modules", ".bin", "capacitor-assets"), ["generate", "--android", "--assetPath", "assets"], {
    cwd: clientDir,
    stdio: "inherit",
  });

  const res = join(clientDir, "android", "app", "src", "main", "res");
  for (const [density, scale] of Object.entries(ICON_DENSITIES)) {
    for (const layer of ["background", "foreground", "monochrome"]) {
      write(`mipmap-${density}/ic_launcher_${layer}.png`, renderPng(iconLayerSvg(layer), 108 * scale), res);
    }
  }
  for (const name of ["ic_launcher", "ic_launcher_round"]) writeFileSync(join(res, "mipmap-anydpi-v26", `${name}.xml`), ADAPTIVE_ICON);
  write("values/colors.xml", splashColor(SPLASH_BACKGROUND.light), res);
  write("values-night/colors.xml", splashColor(SPLASH_BACKGROUND.dark), res);
}

// The Android 12 splash screen shows the launcher icon on this colour, in the system's light or dark mode.
const splashColor = (color) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="splash_background">${color}</color>
</resources>
`;
