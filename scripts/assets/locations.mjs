import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseCsv } from "./csv.mjs";

const FILES = ["divisions.csv", "districts.csv", "upazilas.csv"];

const byName = (a, b) => a.name.localeCompare(b.name, "en", { sensitivity: "base" });

function readTable(dir, file, columns) {
  return parseCsv(readFileSync(join(dir, file), "utf8")).map((cells, line) => {
    if (cells.length < columns.length) {
      throw new Error(`${file} line ${line + 1}: expected ${columns.length} columns, found ${cells.length}`);
    }
    return Object.fromEntries(columns.map((name, i) => [name, cells[i].trim()]));
  });
}

// Builds { divisions: [{ name, districts: [{ name, upazilas: [name] }] }] } with every level in alphabetical order.
export function buildLocations(dir) {
  const missing = FILES.filter((file) => !existsSync(join(dir, file)));
  if (missing.length > 0) {
    throw new Error(`Location data not found: ${missing.map((f) => join(dir, f)).join(", ")}`);
  }
  const divisions = readTable(dir, "divisions.csv", ["id", "name"]);
  const districts = readTable(dir, "districts.csv", ["id", "divisionId", "name"]);
  const upazilas = readTable(dir, "upazilas.csv", ["id", "districtId", "name"]);

  const upazilasByDistrict = new Map();
  for (const u of upazilas) {
    const names = upazilasByDistrict.get(u.districtId) ?? new Set();
    names.add(u.name);
    upazilasByDistrict.set(u.districtId, names);
  }
  const districtsByDivision = new Map();
  for (const d of districts) {
    const list = districtsByDivision.get(d.divisionId) ?? [];
    const names = [...(upazilasByDistrict.get(d.id) ?? [])];
    list.push({ name: d.name, upazilas: names.sort((a, b) => byName({ name: a }, { name: b })) });
    districtsByDivision.set(d.divisionId, list);
  }
  return {
    divisions: divisions
      .map((v) => ({ name: v.name, districts: (districtsByDivision.get(v.id) ?? []).sort(byName) }))
      .sort(byName),
  };
}
