/*
 * Joins three CSV tables into one tree of divisions, districts and upazilas. Children are grouped
 * under their parent's id from the bottom up, so each level finds its lists ready. The ids serve
 * the join alone and are left out of the result.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseCsv } from "./csv.mjs";

const FILES = ["divisions.csv", "districts.csv", "upazilas.csv"];

const byName = (a, b) => a.name.localeCompare(b.name, "en", { sensitivity: "base" });

function readTable(dir, file, columns) {
  return parseCsv(readFileSync(join(dir, file), "utf8")).map((cells, line) => {
    // Stops a short row here, with file and line, before `trim` meets an undefined cell; surplus
    // cells are ignored.
    if (cells.length < columns.length) {
      throw new Error(`${file} line ${line + 1}: expected ${columns.length} columns, found ${cells.length}`);
    }
    return Object.fromEntries(columns.map((name, i) => [name, cells[i].trim()]));
  });
}

// Builds { divisions: [{ name, bn, districts: [{ name, bn, upazilas: [name], upazilasBn: [Bengali name] }] }] }
// with every level in alphabetical order of the English names; upazilasBn runs parallel to upazilas.
export function buildLocations(dir) {
  const missing = FILES.filter((file) => !existsSync(join(dir, file)));
  if (missing.length > 0) {
    throw new Error(`Location data not found: ${missing.map((f) => join(dir, f)).join(", ")}`);
  }
  const divisions = readTable(dir, "divisions.csv", ["id", "name", "bn"]);
  const districts = readTable(dir, "districts.csv", ["id", "divisionId", "name", "bn"]);
  const upazilas = readTable(dir, "upazilas.csv", ["id", "districtId", "name", "bn"]);

  const upazilasByDistrict = new Map();
  for (const u of upazilas) {
    const names = upazilasByDistrict.get(u.districtId) ?? new Map();
    // A name repeated within one district keeps its first Bengali form.
    if (!names.has(u.name)) names.set(u.name, u.bn);
    upazilasByDistrict.set(u.districtId, names);
  }
  const districtsByDivision = new Map();
  for (const d of districts) {
    const list = districtsByDivision.get(d.divisionId) ?? [];
    // Sorting the pairs before splitting them keeps both arrays parallel; a district without
    // upazilas gets two empty ones.
    const places = [...(upazilasByDistrict.get(d.id) ?? new Map())].map(([name, bn]) => ({ name, bn })).sort(byName);
    list.push({ name: d.name, bn: d.bn, upazilas: places.map((u) => u.name), upazilasBn: places.map((u) => u.bn) });
    districtsByDivision.set(d.divisionId, list);
  }
  return {
    divisions: divisions
      .map((v) => ({ name: v.name, bn: v.bn, districts: (districtsByDivision.get(v.id) ?? []).sort(byName) }))
      .sort(byName),
  };
}
