import { BackendApiException } from "./backend-api-exception";

const utf8 = new TextEncoder();
const hex = "0123456789ABCDEF";

function isAlphanumeric(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

const componentMarks = new Set([..."-_.!~*'()"].map((mark) => mark.charCodeAt(0)));
const queryMarks = new Set([..."-._~"].map((mark) => mark.charCodeAt(0)));

// TextEncoder turns a lone surrogate into U+FFFD instead of throwing like encodeURIComponent.
function percentEncode(text: string, marks: ReadonlySet<number>, spaceAsPlus: boolean): string {
  let encoded = "";
  for (const byte of utf8.encode(text)) {
    if (isAlphanumeric(byte) || marks.has(byte)) encoded += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 0x20) encoded += "+";
    else encoded += `%${hex[byte >> 4]}${hex[byte & 0x0f]}`;
  }
  return encoded;
}

/**
 * One path segment holding an ID: percent-encoded as a URI component. An empty, "." or ".." ID
 * cannot be sent as a segment at all (URL parsing drops or resolves it, encoded or not, and the
 * request would reach another resource), so it is refused before anything is sent.
 */
export function _pathSegment(id: string): string {
  const segment = percentEncode(id, componentMarks, false);
  if (segment === "" || segment === "." || segment === "..") {
    throw new BackendApiException(`Backend request ব্যর্থ: invalid ID "${id}"`);
  }
  return segment;
}

/** The path with its query string, parameters in insertion order, encoded as URI query components. */
export function _withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${percentEncode(name, queryMarks, true)}=${percentEncode(value, queryMarks, true)}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}
