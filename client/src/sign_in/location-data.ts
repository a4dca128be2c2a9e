/** Bangladesh's divisions, districts and upazilas as shipped in the app's location asset. */

export interface LocationDistrict {
  name: string;
  upazilas: string[];
}

export interface LocationDivision {
  name: string;
  districts: LocationDistrict[];
}

export const locationAssetPath = "assets/data/bangladesh_locations.json";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asObject(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new TypeError("location data: expected an object");
  return value;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/** Reads the asset's JSON text; a missing "districts" or "upazilas" list (or one that is not a list) means none. */
export function parseLocations(json: string): LocationDivision[] {
  const root = asObject(JSON.parse(json));
  const divisions = root.divisions;
  if (!Array.isArray(divisions)) throw new TypeError("location data: \"divisions\" is not a list");
  return divisions.map((entry) => {
    const division = asObject(entry);
    const districts = Array.isArray(division.districts) ? division.districts : [];
    return {
      name: text(division.name),
      districts: districts.map((item) => {
        const district = asObject(item);
        return {
          name: text(district.name),
          upazilas: Array.isArray(district.upazilas) ? district.upazilas.map(text) : [],
        };
      }),
    };
  });
}

let cached: Promise<LocationDivision[]> | null = null;

/** The location asset, fetched relative to the document and parsed once per run. */
export function loadLocations(): Promise<LocationDivision[]> {
  if (!cached) {
    const url = new URL(locationAssetPath, document.baseURI).href;
    cached = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`location data: HTTP ${response.status}`);
        return response.text();
      })
      .then(parseLocations);
    // A failed read is not kept, so a later page may try again.
    cached.catch(() => {
      cached = null;
    });
  }
  return cached;
}

/** The cascading choice of division, district and upazila. */
export interface LocationChoice {
  division: string | null;
  district: string;
  upazila: string;
}

export const emptyLocationChoice: LocationChoice = { division: null, district: "", upazila: "" };

export function selectedDivisionData(divisions: readonly LocationDivision[], choice: LocationChoice): LocationDivision | undefined {
  return choice.division === null ? undefined : divisions.find((division) => division.name === choice.division);
}

export function selectedDistrictData(divisions: readonly LocationDivision[], choice: LocationChoice): LocationDistrict | undefined {
  return selectedDivisionData(divisions, choice)?.districts.find((district) => district.name === choice.district);
}

export function divisionItems(divisions: readonly LocationDivision[]): string[] {
  return divisions.map((division) => division.name);
}

export function districtItems(divisions: readonly LocationDivision[], choice: LocationChoice): string[] {
  return selectedDivisionData(divisions, choice)?.districts.map((district) => district.name) ?? [];
}

export function upazilaItems(divisions: readonly LocationDivision[], choice: LocationChoice): string[] {
  return selectedDistrictData(divisions, choice)?.upazilas ?? [];
}

/** Choosing a division (even the same one again) empties district and upazila. */
export function chooseDivision(division: string): LocationChoice {
  return { division, district: "", upazila: "" };
}

export function chooseDistrict(choice: LocationChoice, district: string): LocationChoice {
  return { ...choice, district, upazila: "" };
}

export function chooseUpazila(choice: LocationChoice, upazila: string): LocationChoice {
  return { ...choice, upazila };
}

/** The items containing the query, ignoring case, in their order; the query is trimmed, and an empty one keeps all. */
export function filterLocations(items: readonly string[], query: string): string[] {
  const needle = query.trim().toLowerCase();
  return needle === "" ? [...items] : items.filter((item) => item.toLowerCase().includes(needle));
}
