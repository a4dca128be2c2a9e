/*
 * These tests check files on disk rather than running client code: the location JSON, the header
 * bytes of two PNG images and the product list for the contact sheet. Paths resolve from this
 * module's own URL, so the working directory does not matter. Only the first 24 bytes of an image
 * are interpreted, which covers its signature and dimensions but not its pixels.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const asset = (path: string) => fileURLToPath(new URL(`../public/assets/${path}`, import.meta.url));

type Locations = { divisions: { name: string; districts: { name: string; upazilas: string[] }[] }[] };

/**
 * Sorts a copy, because sorting in place would reorder the very array it is compared with and the
 * check would always pass. Base sensitivity ignores case and accents, and names that tie keep
 * their given order.
 */
const alphabetical = (names: string[]) =>
  [...names].sort((a, b) => a.localeCompare(b, "en", { sensitivity: "base" }));

/** Width and height from a PNG's IHDR chunk, which always comes first. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8 signature bytes come a 4-byte chunk length and the 4-byte type at 12 to 15, so
  // width starts at 16 and height at 20, both big-endian.
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("location data", () => {
  const { divisions } = JSON.parse(readFileSync(asset("data/bangladesh_locations.json"), "utf8")) as Locations;
  const districts = divisions.flatMap((d) => d.districts);

  it("holds the 8 divisions and 64 districts of Bangladesh, each district with its upazilas", () => {
    expect(divisions).toHaveLength(8);
    expect(districts).toHaveLength(64);
    expect(divisions.map((d) => d.name)).toContain("Dhaka");
    // Comparing names with an empty list, instead of a count with zero, makes a failure show which
    // districts lack upazilas.
    expect(districts.filter((d) => d.upazilas.length === 0).map((d) => d.name)).toEqual([]);
    expect(districts.flatMap((d) => d.upazilas).every((u) => typeof u === "string" && u.trim() === u && u !== "")).toBe(true);
  });

  it("lists every level in alphabetical order", () => {
    expect(divisions.map((d) => d.name)).toEqual(alphabetical(divisions.map((d) => d.name)));
    for (const division of divisions) {
      expect(division.districts.map((d) => d.name)).toEqual(alphabetical(division.districts.map((d) => d.name)));
      for (const district of division.districts) {
        expect(district.upazilas).toEqual(alphabetical(district.upazilas));
      }
    }
  });
});

describe("image assets", () => {
  it("has a square brand logo of at least 512 px", () => {
    const { width, height } = pngSize(asset("branding/corvanta_logo.png"));
    expect(width).toBeGreaterThanOrEqual(512);
    expect(height).toBe(width);
  });

  it("has a square product sheet that divides into 4 × 5 whole-pixel cells", () => {
    // The store stretches the sheet to a square before cutting it, so a square sheet keeps pictures undistorted.
    const { width, height } = pngSize(asset("store/product-contact-sheet.png"));
    expect(width).toBeGreaterThanOrEqual(1200);
    expect(height).toBe(width);
    // With equal sides, the side must be a multiple of 20. A 1200 px sheet gives cells of 300 by
    // 240 px.
    expect(width % 4).toBe(0);
    expect(height % 5).toBe(0);
  });
});

describe("product names for the sheet", () => {
  it("names one distinct product for each of the 20 cells, in cell order", () => {
    const products = JSON.parse(
      readFileSync(fileURLToPath(new URL("../../scripts/assets/products.json", import.meta.url)), "utf8"),
    ) as { index: number; name: string; category: string }[];
    // Each index must equal its position, 0 to 19, so this also fixes the length at 20 and rejects
    // gaps or reordering.
    expect(products.map((p) => p.index)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(new Set(products.map((p) => p.name)).size).toBe(20);
  });
});
