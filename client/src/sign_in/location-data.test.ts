/*
 * Covers the path of location data from JSON text to the picker: parsing, the cascading choice,
 * the lists it yields and the search in them. A small, deliberately irregular sample drives most
 * cases, while one test reads the real asset from disk, so a bad edit to that file fails here too.
 * `loadLocations`, with its fetch and cache, is not exercised.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  chooseDistrict,
  chooseDivision,
  chooseUpazila,
  districtItems,
  emptyLocationChoice,
  filterLocations,
  parseLocations,
  upazilaItems,
} from "./location-data";

/**
 * The irregular parts are intended: a number among the upazilas, a Bengali list that is shorter
 * and holds a number, a district with only a name, and a string where a list belongs.
 */
const sample = JSON.stringify({
  version: 1,
  divisions: [
    {
      name: "Dhaka",
      bn: "ঢাকা",
      districts: [{ name: "Gazipur", bn: "গাজীপুর", upazilas: ["Kaliakair", "Sreepur", 12], upazilasBn: ["কালিয়াকৈর", 7] }, { name: "Dhaka" }],
    },
    { name: "Sylhet", districts: "none" },
  ],
});

describe("parseLocations", () => {
  it("reads names in file order and treats missing or non-list children as none", () => {
    const divisions = parseLocations(sample);
    expect(divisions.map((division) => [division.name, division.bn])).toEqual([["Dhaka", "ঢাকা"], ["Sylhet", ""]]);
    // The Bengali list is fitted to the three upazilas by index: entry 0 is kept, entry 1 is the
    // number 7 and becomes empty, entry 2 does not exist and becomes empty. The English 12 is
    // turned into "12" instead, since names are converted and not dropped.
    expect(divisions[0]?.districts).toEqual([
      { name: "Gazipur", bn: "গাজীপুর", upazilas: ["Kaliakair", "Sreepur", "12"], upazilasBn: ["কালিয়াকৈর", "", ""] },
      { name: "Dhaka", bn: "", upazilas: [], upazilasBn: [] },
    ]);
    expect(divisions[1]?.districts).toEqual([]);
  });

  // In order: a root that is a list, divisions that are not a list, a division that is not an
  // object, and text on which `JSON.parse` itself throws.
  it.each([["[]"], ['{"divisions": {}}'], ['{"divisions": [1]}'], ["not json"]])("refuses %s", (json) => {
    expect(() => parseLocations(json)).toThrow();
  });

  it("reads the shipped asset", () => {
    const divisions = parseLocations(readFileSync(new URL("../../public/assets/data/bangladesh_locations.json", import.meta.url), "utf8"));
    expect(divisions).toHaveLength(8);
    expect(divisions.every((division) => division.districts.length > 0 && division.districts.every((d) => d.upazilas.length > 0))).toBe(true);
    const bengali = divisions.flatMap((division) => [division.bn, ...division.districts.flatMap((d) => [d.bn, ...d.upazilasBn])]);
    // A name must start with a Bengali character, so an empty one fails too and a missing
    // translation is caught. Comparing the failing names with an empty list makes the test print
    // them.
    expect(bengali.filter((name) => !/^[\u0980-\u09FF][\u0980-\u09FF\s()\-.]*$/u.test(name))).toEqual([]);
  });
});

describe("choosing", () => {
  const divisions = parseLocations(sample);

  it("cascades: a division (even the same again) empties district and upazila", () => {
    let choice = chooseDivision("Dhaka");
    choice = chooseUpazila(chooseDistrict(choice, "Gazipur"), "Sreepur");
    expect(choice).toEqual({ division: "Dhaka", district: "Gazipur", upazila: "Sreepur" });
    // A new district keeps the division but clears the upazila, which belonged to the old
    // district.
    expect(chooseDistrict(choice, "Dhaka")).toEqual({ division: "Dhaka", district: "Dhaka", upazila: "" });
    expect(chooseDivision("Dhaka")).toEqual({ division: "Dhaka", district: "", upazila: "" });
  });

  it("lists the children of the selected names, compared exactly", () => {
    const names = (items: Array<{ name: string }>) => items.map((item) => item.name);
    // No division is chosen yet (null), so there is nothing to list.
    expect(districtItems(divisions, emptyLocationChoice)).toEqual([]);
    expect(districtItems(divisions, chooseDivision("Dhaka"))).toEqual([
      { name: "Gazipur", bn: "গাজীপুর" },
      { name: "Dhaka", bn: "" },
    ]);
    expect(districtItems(divisions, chooseDivision("dhaka"))).toEqual([]);
    expect(names(upazilaItems(divisions, { division: "Dhaka", district: "Gazipur", upazila: "" }))).toEqual(["Kaliakair", "Sreepur", "12"]);
    expect(upazilaItems(divisions, { division: "Dhaka", district: "Gazipur", upazila: "" })[0]).toEqual({ name: "Kaliakair", bn: "কালিয়াকৈর" });
    expect(upazilaItems(divisions, { division: "Dhaka", district: "Narsingdi", upazila: "" })).toEqual([]);
    // Sylhet exists but its districts were read as none, so the lookup stops there and gives an
    // empty list.
    expect(upazilaItems(divisions, { division: "Sylhet", district: "Sylhet", upazila: "" })).toEqual([]);
  });
});

describe("filterLocations", () => {
  // The last item has an empty Bengali name and its match inside brackets, so it is found only
  // through the lower-cased English name.
  const items = [
    { name: "Dhaka", bn: "ঢাকা" },
    { name: "Gazipur", bn: "গাজীপুর" },
    { name: "Dhamrai", bn: "ধামরাই" },
    { name: "Kishoreganj", bn: "কিশোরগঞ্জ" },
    { name: "Savar (DHA)", bn: "" },
  ];
  const names = (query: string) => filterLocations(items, query).map((item) => item.name);
  // Matches may lie anywhere in a name, as with the ending of Kishoreganj's Bengali form, and
  // results keep the list's order. A query of spaces alone is trimmed to nothing and keeps all
  // items.
  it.each([
    ["dha", ["Dhaka", "Dhamrai", "Savar (DHA)"]],
    ["  DHA ", ["Dhaka", "Dhamrai", "Savar (DHA)"]],
    ["ঢাকা", ["Dhaka"]],
    [" গাজী ", ["Gazipur"]],
    ["গঞ্জ", ["Kishoreganj"]],
    ["   ", items.map((item) => item.name)],
    ["", items.map((item) => item.name)],
    ["xyz", []],
  ])("%j", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});
