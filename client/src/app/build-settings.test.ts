/*
 * Holds the settings helpers to exact outputs through tables of inputs. The helpers are plain
 * string functions, so no environment is stubbed here, and messages are compared whole, including
 * the value they quote back.
 */
import { describe, expect, it } from "vitest";
import { addressList, misspellingsOf, productionBaseUrlProblem } from "./build-settings";

describe("admin address misspellings", () => {
  // Only the label before the first dot is scrambled, so corvanta.com.bd becomes corvatna.com.bd.
  // That row has two results because removing dots from "boss" gives the address itself, which is
  // filtered out.
  it.each([
    ["corvanta.admin@gmail.com", ["corvanta.admin@gmial.com", "corvanta.admin@gmail.co", "corvantaadmin@gmail.com"]],
    ["ops.lead@gmail.com", ["ops.lead@gmial.com", "ops.lead@gmail.co", "opslead@gmail.com"]],
    ["boss@corvanta.com.bd", ["boss@corvatna.com.bd", "boss@corvanta.com.b"]],
    ["not-an-address", []],
  ])("%s", (address, misspellings) => {
    expect(misspellingsOf(address)).toEqual(misspellings);
  });

  it("reads a configured list trimmed and in lower case", () => {
    expect(addressList(" Ops.Lead@Gmial.com, ,opslead@gmail.com ")).toEqual(["ops.lead@gmial.com", "opslead@gmail.com"]);
  });
});

describe("production base URL", () => {
  // The ?x=1 row has a path ending in /api and is refused for its query; the last row has no
  // scheme, so URL parsing throws.
  it.each([
    ["https://api.corvanta.example/api", null],
    ["https://corvanta.example:8443/v1/api", null],
    ["http://api.corvanta.example/api", "VITE_BACKEND_BASE_URL must use HTTPS: http://api.corvanta.example/api"],
    ["https://api.corvanta.example", "VITE_BACKEND_BASE_URL must end in /api: https://api.corvanta.example"],
    ["https://api.corvanta.example/api/", "VITE_BACKEND_BASE_URL must end in /api: https://api.corvanta.example/api/"],
    ["https://api.corvanta.example/apis", "VITE_BACKEND_BASE_URL must end in /api: https://api.corvanta.example/apis"],
    ["https://api.corvanta.example/api?x=1", "VITE_BACKEND_BASE_URL must end in /api: https://api.corvanta.example/api?x=1"],
    ["api.corvanta.example/api", "VITE_BACKEND_BASE_URL is not a URL: api.corvanta.example/api"],
  ])("%s", (value, problem) => {
    expect(productionBaseUrlProblem(value)).toBe(problem);
  });
});
