/** Bangladesh's divisions, districts and upazilas as shipped in the app's location asset. */

interface LocationDistrict {
  name: string;
  /** The Bengali name; empty when the file has none. */
  bn: string;
  upazilas: string[];
  /** The Bengali names of `upazilas`, in the same order. */
  upazilasBn: string[];
}

export interface LocationDivision {
  name: string;
  bn: string;
  districts: LocationDistrict[];
}

/** One entry of the picker: the English name, which is what gets stored, and its Bengali name. */
export interface LocationItem {
  name: string;
  bn: string;
}

const locationAssetPath = "assets/data/bangladesh_locations.json";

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

function bengali(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Reads the asset's JSON text; a missing "districts" or "upazilas" list (or one that is not a list) means none.
 * Bengali names ("bn", "upazilasBn") are optional.
 */
export function parseLocations(json: string): LocationDivision[] {
  const root = asObject(JSON.parse(json));
  const divisions = root.divisions;
  if (!Array.isArray(divisions)) throw new TypeError("location data: \"divisions\" is not a list");
  return divisions.map((entry) => {
    const division = asObject(entry);
    const districts = Array.isArray(division.districts) ? division.districts : [];
    return {
      name: text(division.name),
      bn: bengali(division.bn),
      districts: districts.map((item) => {
        const district = asObject(item);
        const upazilas = Array.isArray(district.upazilas) ? district.upazilas.map(text) : [];
        const upazilasBn = Array.isArray(district.upazilasBn) ? district.upazilasBn : [];
        return {
          name: text(district.name),
          bn: bengali(district.bn),
          upazilas,
          upazilasBn: upazilas.map((_, index) => bengali(upazilasBn[index])),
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

function selectedDivisionData(divisions: readonly LocationDivision[], choice: LocationChoice): LocationDivision | undefined {
  return choice.division === null ? undefined : divisions.find((division) => division.name === choice.division);
}

function selectedDistrictData(divisions: readonly LocationDivision[], choice: LocationChoice): LocationDistrict | undefined {
  return selectedDivisionData(divisions, choice)?.districts.find((district) => district.name === choice.district);
}

export function divisionItems(divisions: readonly LocationDivision[]): LocationItem[] {
  return divisions.map(({ name, bn }) => ({ name, bn }));
}

export function districtItems(divisions: readonly LocationDivision[], choice: LocationChoice): LocationItem[] {
  return selectedDivisionData(divisions, choice)?.districts.map(({ name, bn }) => ({ name, bn })) ?? [];
}

export function upazilaItems(divisions: readonly LocationDivision[], choice: LocationChoice): LocationItem[] {
  const district = selectedDistrictData(divisions, choice);
  return district?.upazilas.map((name, index) => ({ name, bn: district.upazilasBn[index] ?? "" })) ?? [];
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

const searchForm = (text: string) => text.normalize("NFC").toLowerCase();

/**
 * The items whose English or Bengali name contains the query, ignoring case, in their order;
 * the query is trimmed, and an empty one keeps all.
 */
export function filterLocations(items: readonly LocationItem[], query: string): LocationItem[] {
  const needle = searchForm(query.trim());
  if (needle === "") return [...items];
  return items.filter((item) => searchForm(item.name).includes(needle) || searchForm(item.bn).includes(needle));
}
