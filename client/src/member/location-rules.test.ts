import { describe, expect, it } from "vitest";
import { checkLocation, startFields } from "./location-rules";

const good = { division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone: "01711111111" };
const refused = { ok: false, message: "বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন" };

describe("location save check", () => {
  it.each([
    ["a phone of 10 characters", { phone: "0171111111" }],
    ["a one-letter division", { division: "D" }],
    ["a one-letter division padded with spaces", { division: "  D  " }],
    ["an empty district", { district: "" }],
    ["a one-letter upazila", { thana: "M" }],
  ])("refuses %s", (_name, change) => {
    expect(checkLocation({ ...good, ...change })).toEqual(refused);
  });

  it("passes any 11 characters as a phone and answers the trimmed texts", () => {
    expect(checkLocation({ division: " Dhaka ", district: "Gazipur ", thana: " Tongi", phone: " abcdefghijk " })).toEqual({
      ok: true,
      fields: { division: "Dhaka", district: "Gazipur", thana: "Tongi", phone: "abcdefghijk" },
    });
  });
});

describe("location page start values", () => {
  it("takes the state's values, the Firebase phone when the state has none, else empty", () => {
    expect(startFields({ division: "Dhaka", district: null, thana: null, phone: null }, "+8801711111111")).toEqual({
      division: "Dhaka",
      district: "",
      thana: "",
      phone: "+8801711111111",
    });
    expect(startFields({ division: null, district: null, thana: null, phone: "01800000000" }, "+8801711111111").phone).toBe("01800000000");
    expect(startFields({ division: null, district: null, thana: null, phone: null }, null).phone).toBe("");
  });
});
