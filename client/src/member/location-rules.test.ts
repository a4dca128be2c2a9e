/*
 * Checks the rules behind the location page with a small made-up list of places: which
 * combinations may be saved, how a phone number is normalised, and which values the fields start
 * with.
 */
import { describe, expect, it } from "vitest";
import type { LocationDivision } from "../sign_in/location-data";
import { PHONE_INVALID } from "../sign_in/phone-rules";
import { checkLocation, startFields } from "./location-rules";

/**
 * Fills in one Bangla name per upazila, so both lists keep the same length.
 */
const district = (name: string, upazilas: string[]) => ({ name, bn: "", upazilas, upazilasBn: upazilas.map(() => "") });
/**
 * Dhaka has two districts and there is a second division, so a place can exist in the list and
 * still be under the wrong parent.
 */
const divisions: LocationDivision[] = [
  { name: "Dhaka", bn: "ঢাকা", districts: [district("Dhaka", ["Savar", "Dhamrai"]), district("Gazipur", ["Tongi"])] },
  { name: "Sylhet", bn: "সিলেট", districts: [district("Sylhet", ["Companiganj"])] },
];
/**
 * Passes the check as it stands; the cases below override parts of it, so a refusal comes from the
 * override.
 */
const good = { division: "Dhaka", district: "Dhaka", thana: "Savar", phone: "1711111111" };
const refused = { ok: false, message: "বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন" };

describe("location save check", () => {
  it.each([
    ["a place not on the list", { division: "Atlantis", district: "Atlantis", thana: "Atlantis" }],
    ["a one-letter division", { division: "D" }],
    ["an empty district", { district: "" }],
    ["an upazila of another district", { thana: "Tongi" }],
    ["a district of another division", { district: "Sylhet", thana: "Companiganj" }],
    ["a name in another case", { thana: "savar" }],
  ])("refuses %s", (_name, change) => {
    expect(checkLocation({ ...good, ...change }, divisions)).toEqual(refused);
  });

  it("refuses every place while the list is not loaded", () => {
    expect(checkLocation(good, [])).toEqual(refused);
  });

  // The first has ten digits like a good number but a different start, the second is one digit
  // short.
  it.each([["1212345678"], ["171111111"], ["abcdefghijk"], [""]])("refuses the phone %j with the expected form", (phone) => {
    expect(checkLocation({ ...good, phone }, divisions)).toEqual({ ok: false, message: PHONE_INVALID });
  });

  // Three spellings of one number: without the leading zero, with it, and with country code, space
  // and hyphen.
  it.each([["1711111111"], ["01711111111"], ["+880 1711-111111"]])("saves the phone %j in its stored form and the trimmed names", (phone) => {
    expect(checkLocation({ division: " Dhaka ", district: "Gazipur ", thana: " Tongi", phone }, divisions)).toEqual({
      ok: true,
      fields: { division: "Dhaka", district: "Gazipur", thana: "Tongi", phone: "+8801711111111" },
    });
  });
});

describe("location page start values", () => {
  it("takes the state's values, the Firebase phone when the state has none, else empty; the phone in its field form", () => {
    expect(startFields({ division: "Dhaka", district: null, thana: null, phone: null }, "+8801711111111")).toEqual({
      division: "Dhaka",
      district: "",
      thana: "",
      phone: "1711111111",
    });
    // The state's phone wins over the Firebase one, and its leading zero is dropped for the field.
    expect(startFields({ division: null, district: null, thana: null, phone: "01800000000" }, "+8801711111111").phone).toBe("1800000000");
    expect(startFields({ division: null, district: null, thana: null, phone: null }, null).phone).toBe("");
  });
});
