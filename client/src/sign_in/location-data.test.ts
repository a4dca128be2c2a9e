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

const sample = JSON.stringify({
  version: 1,
  divisions: [
    { name: "Dhaka", districts: [{ name: "Gazipur", upazilas: ["Kaliakair", "Sreepur", 12] }, { name: "Dhaka" }] },
    { name: "Sylhet", districts: "none" },
  ],
});

describe("parseLocations", () => {
  it("reads names in file order and treats missing or non-list children as none", () => {
    const divisions = parseLocations(sample);
    expect(divisions.map((division) => division.name)).toEqual(["Dhaka", "Sylhet"]);
    expect(divisions[0]?.districts).toEqual([
      { name: "Gazipur", upazilas: ["Kaliakair", "Sreepur", "12"] },
      { name: "Dhaka", upazilas: [] },
    ]);
    expect(divisions[1]?.districts).toEqual([]);
  });

  it.each([["[]"], ['{"divisions": {}}'], ['{"divisions": [1]}'], ["not json"]])("refuses %s", (json) => {
    expect(() => parseLocations(json)).toThrow();
  });

  it("reads the shipped asset", () => {
    const divisions = parseLocations(readFileSync(new URL("../../public/assets/data/bangladesh_locations.json", import.meta.url), "utf8"));
    expect(divisions).toHaveLength(8);
    expect(divisions.every((division) => division.districts.length > 0 && division.districts.every((d) => d.upazilas.length > 0))).toBe(true);
  });
});

describe("choosing", () => {
  const divisions = parseLocations(sample);

  it("cascades: a division (even the same again) empties district and upazila", () => {
    let choice = chooseDivision("Dhaka");
    choice = chooseUpazila(chooseDistrict(choice, "Gazipur"), "Sreepur");
    expect(choice).toEqual({ division: "Dhaka", district: "Gazipur", upazila: "Sreepur" });
    expect(chooseDistrict(choice, "Dhaka")).toEqual({ division: "Dhaka", district: "Dhaka", upazila: "" });
    expect(chooseDivision("Dhaka")).toEqual({ division: "Dhaka", district: "", upazila: "" });
  });

  it("lists the children of the selected names, compared exactly", () => {
    expect(districtItems(divisions, emptyLocationChoice)).toEqual([]);
    expect(districtItems(divisions, chooseDivision("Dhaka"))).toEqual(["Gazipur", "Dhaka"]);
    expect(districtItems(divisions, chooseDivision("dhaka"))).toEqual([]);
    expect(upazilaItems(divisions, { division: "Dhaka", district: "Gazipur", upazila: "" })).toEqual(["Kaliakair", "Sreepur", "12"]);
    expect(upazilaItems(divisions, { division: "Dhaka", district: "Narsingdi", upazila: "" })).toEqual([]);
    expect(upazilaItems(divisions, { division: "Sylhet", district: "Sylhet", upazila: "" })).toEqual([]);
  });
});

describe("filterLocations", () => {
  const items = ["Dhaka", "Gazipur", "Dhamrai", "Kishoreganj", "Savar (DHA)"];
  it.each([
    ["dha", ["Dhaka", "Dhamrai", "Savar (DHA)"]],
    ["  DHA ", ["Dhaka", "Dhamrai", "Savar (DHA)"]],
    ["   ", items],
    ["", items],
    ["xyz", []],
  ])("%j", (query, expected) => {
    expect(filterLocations(items, query)).toEqual(expected);
  });
});
