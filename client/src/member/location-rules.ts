/** The location page's start values and the check of its save. */
import type { LocationDivision } from "../sign_in/location-data";
import { checkedPhone, filterPhoneDigits, PHONE_INVALID } from "../sign_in/phone-rules";

export interface LocationFields {
  division: string;
  district: string;
  thana: string;
  /** The ten national digits after "+880", as the registration field keeps them. */
  phone: string;
}

export const LOCATION_SAVED = "Location saved";
const LOCATION_INVALID = "বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন";

export function startFields(
  account: { division: string | null; district: string | null; thana: string | null; phone: string | null },
  userPhone: string | null | undefined,
): LocationFields {
  return {
    division: account.division ?? "",
    district: account.district ?? "",
    thana: account.thana ?? "",
    phone: filterPhoneDigits(account.phone ?? userPhone ?? ""),
  };
}

/** Whether division, district and upazila name one place of the location list (names compared exactly). */
function isListedPlace(divisions: readonly LocationDivision[], division: string, district: string, thana: string): boolean {
  const districts = divisions.find((candidate) => candidate.name === division)?.districts ?? [];
  return districts.find((candidate) => candidate.name === district)?.upazilas.includes(thana) ?? false;
}

/**
 * The fields to save when they pass: a place of the location list and a Bangladesh mobile number
 * (the registration rule), the phone in its stored form. Otherwise the refusal text.
 */
export function checkLocation(
  fields: LocationFields,
  divisions: readonly LocationDivision[],
): { ok: true; fields: LocationFields } | { ok: false; message: string } {
  const division = fields.division.trim();
  const district = fields.district.trim();
  const thana = fields.thana.trim();
  if (!isListedPlace(divisions, division, district, thana)) return { ok: false, message: LOCATION_INVALID };
  const phone = checkedPhone(fields.phone);
  if (phone === null) return { ok: false, message: PHONE_INVALID };
  return { ok: true, fields: { division, district, thana, phone } };
}
