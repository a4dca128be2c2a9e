/** Formats, the status colours and readers of loosely typed backend values that every screen shares. */

export type JsonMap = Record<string, unknown>;

/**
 * The colours that carry meaning wherever a status is shown. Each theme gives them its own tone
 * (themes.ts), so that text in them stays legible on that theme's surfaces.
 */
export const palette = {
  success: "var(--app-success)",
  pending: "var(--app-pending)",
  danger: "var(--app-danger)",
  accent: "var(--app-accent)",
  grey: "var(--app-grey)",
} as const;

// ---- numbers ---------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number written as text ("12.5", "-3", "1e3"); null for anything else, blanks and "0x.." included. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number written as text ("12", "-7"); null for anything else ("12.5" included). */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

const coinFormat = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 2,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});

/**
 * "#,##0.##". The number goes to Intl as its shortest decimal text, which Intl rounds as a decimal,
 * so 1.005 gives 1.01 as the member reads it, not 1 as the nearest double (1.00499…) would.
 */
export function coinText(value: number): string {
  return coinFormat.format(String(value) as Intl.StringNumericLiteral);
}

// ---- dates -----------------------------------------------------------------

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time; null when the text is not one. A text with a zone designator
 * names an instant; one without is read as local wall time.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, "0").slice(0, 3))] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) return null;
  const date = zone === undefined ? new Date(...fields) : new Date(Date.UTC(...fields) - zoneOffsetMinutes(zone) * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return zone.startsWith("-") ? -minutes : minutes;
}

interface DateParts {
  day: string; // "05"
  month: string; // "Mar"
  year: string; // "2024"
  hour: string; // "02", 12-hour clock
  minute: string; // "07"
  dayPeriod: string; // "AM" | "PM"
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The en-US date parts of a moment in the device's zone (or the given IANA zone), the building
 * blocks of the app's "dd MMM yyyy, hh:mm a" style patterns.
 */
export function dateParts(date: Date, timeZone?: string): DateParts {
  const key = timeZone ?? "";
  let format = partFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      day: "2-digit",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h12",
      timeZone,
    });
    partFormats.set(key, format);
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = part.value;
  return {
    day: parts.day ?? "",
    month: parts.month ?? "",
    year: parts.year ?? "",
    hour: (parts.hour ?? "").padStart(2, "0"),
    minute: parts.minute ?? "",
    dayPeriod: (parts.dayPeriod ?? "").toUpperCase(),
  };
}

/** "dd MMM, hh:mm a", e.g. "05 Mar, 02:07 PM", in the device's zone (or the given one). */
export function timeText(date: Date, timeZone?: string): string {
  const p = dateParts(date, timeZone);
  return `${p.day} ${p.month}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** `timeText` of a date-time or of anything whose text form is an ISO-8601 date-time; "-" otherwise. */
export function detailDate(value: unknown, timeZone?: string): string {
  const date = value instanceof Date ? value : parseIsoDate(value == null ? "" : String(value));
  return date && !Number.isNaN(date.getTime()) ? timeText(date, timeZone) : "-";
}

// ---- loosely typed backend values --------------------------------------------

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A copy of the value when it is an object; otherwise an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The objects of a list, each copied, other elements dropped; an empty list for anything else. */
export function asList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** A number's whole part, or a text's whole number; the fallback for anything else. */
export function asInt(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === "string") return parseWhole(value) ?? fallback;
  return fallback;
}

/** The text form of a backend value; null when absent. */
export function textOf(value: unknown): string | null {
  return value == null ? null : String(value);
}
