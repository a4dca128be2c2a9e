/** The location page's start values and the check of its save. */

export interface LocationFields {
  division: string;
  district: string;
  thana: string;
  phone: string;
}

export const LOCATION_SAVED = "Location saved";
export const LOCATION_INVALID = "বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন";

export function startFields(
  account: { division: string | null; district: string | null; thana: string | null; phone: string | null },
  userPhone: string | null | undefined,
): LocationFields {
  return {
    division: account.division ?? "",
    district: account.district ?? "",
    thana: account.thana ?? "",
    phone: account.phone ?? userPhone ?? "",
  };
}

/** The trimmed fields when they pass (names of at least 2 characters, a phone of at least 11), else the refusal text. */
export function checkLocation(fields: LocationFields): { ok: true; fields: LocationFields } | { ok: false; message: string } {
  const trimmed = {
    division: fields.division.trim(),
    district: fields.district.trim(),
    thana: fields.thana.trim(),
    phone: fields.phone.trim(),
  };
  const short = trimmed.division.length < 2 || trimmed.district.length < 2 || trimmed.thana.length < 2 || trimmed.phone.length < 11;
  return short ? { ok: false, message: LOCATION_INVALID } : { ok: true, fields: trimmed };
}
