/**
 * A JSON writer for request bodies. Plain numbers are written as JSON integers would be;
 * `decimal(x)` marks a decimal number, which keeps a fraction part even when it is zero (12.0),
 * something JSON.stringify cannot express. Object properties keep their insertion order (body
 * keys are field names, never integer-like), and properties whose value is undefined are left out.
 */
class JsonDecimal {
  constructor(readonly value: number) {}
}

export function decimal(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

type JsonBody = string | number | boolean | null | JsonDecimal | readonly JsonBody[] | JsonBodyObject;

export interface JsonBodyObject {
  readonly [field: string]: JsonBody | undefined;
}

export function writeJson(value: JsonBody): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return writeFinite(value);
  if (value instanceof JsonDecimal) return writeDecimal(value.value);
  if (isList(value)) return `[${value.map(writeJson).join(",")}]`;
  const members: string[] = [];
  for (const [field, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(field)}:${writeJson(member)}`);
  }
  return `{${members.join(",")}}`;
}

function isList(value: JsonBody): value is readonly JsonBody[] {
  return Array.isArray(value);
}

function writeFinite(value: number): string {
  // JSON has no NaN or Infinity; refusing beats JSON.stringify's silent null.
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a JSON number`);
  return String(value);
}

function writeDecimal(value: number): string {
  const text = Object.is(value, -0) ? "-0" : writeFinite(value);
  if (text.includes(".")) return text;
  const exponentAt = text.indexOf("e");
  return exponentAt < 0 ? `${text}.0` : `${text.slice(0, exponentAt)}.0${text.slice(exponentAt)}`;
}
