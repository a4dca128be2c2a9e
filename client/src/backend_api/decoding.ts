import { BackendApiException } from "./backend-api-exception";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The JSON value of a response, or the failure it reports. The body is parsed before the status
 * is looked at, so an HTML error page is an invalid response, whatever its status.
 */
export function _decodeResponse(status: number, body: Uint8Array): unknown {
  let value: unknown;
  try {
    const text = decodeUtf8(body);
    value = text.trim() === "" ? {} : JSON.parse(text);
  } catch {
    throw new BackendApiException("Backend invalid response পাঠিয়েছে");
  }
  if (isSuccessStatus(status)) return value;
  const error = isJsonObject(value) ? value : {};
  throw new BackendApiException(_readErrorMessage(error, status), status, false, error);
}

/** The failure of a bytes download outside 200 to 299; a body that is not a JSON object says nothing. */
export function _bytesFailure(status: number, body: Uint8Array): BackendApiException {
  let error: JsonObject = {};
  try {
    const value: unknown = JSON.parse(decodeUtf8(body));
    if (isJsonObject(value)) error = value;
  } catch {
    // not JSON: the generic message below
  }
  return new BackendApiException(_readErrorMessage(error, status), status);
}

function elementText(element: unknown): string {
  return typeof element === "string" ? element : String(JSON.stringify(element));
}

function _readErrorMessage(error: JsonObject, status: number): string {
  const { message, error: errorText } = error;
  if (typeof message === "string" && message.trim() !== "") return message;
  if (Array.isArray(message) && message.length > 0) return message.map(elementText).join("\n");
  if (typeof errorText === "string" && errorText.trim() !== "") return errorText;
  return `Backend request failed (HTTP ${status})`;
}
