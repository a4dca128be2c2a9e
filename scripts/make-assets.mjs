// Generates the committed app assets: the location file, the brand logo, the product picture sheet and
// the Android launcher icons and splash images (through @capacitor/assets, from sources in client/assets).
// Run from the repository root: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildLocations } from "./assets/locations.mjs";
import { androidAssets } from "./assets/android.mjs";
import { logoSvg } from "./assets/logo.mjs";
import { productSheetSvg, SHEET_SIZE } from "./assets/product-sheet.mjs";
import { renderPng } from "./assets/render.mjs";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const geocodeDir = resolve(repoRoot, "..", "shared", "data", "bangladesh-geocode");
const assetsDir = join(repoRoot, "client", "public", "assets");

function write(relativePath, content, base = assetsDir) {
  const path = join(base, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`wrote ${path}`);
}

let locations;
try {
  locations = buildLocations(geocodeDir);
} catch (error) {
  console.error(`make-assets: ${error.message}`);
  console.error("The location data is read from ../shared/data/bangladesh-geocode beside the repository.");
  process.exit(1);
}

write("data/bangladesh_locations.json", `${JSON.stringify(locations, null, 1)}\n`);
write("branding/corvanta_logo.png", renderPng(logoSvg(), 512));
write("store/product-contact-sheet.png", renderPng(productSheetSvg(), SHEET_SIZE));
androidAssets(join(repoRoot, "client"), write);
