import { BackendApiException } from "./backend-api-exception";

/**
 * The text form of any failure: a backend refusal's message, else the failure as the platform
 * writes it ("TypeError: boom"), even for values that refuse to be written.
 */
export function errorText(error: unknown): string {
  if (error instanceof BackendApiException) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}

/** What the user reads for a failed operation: the backend's own message, else "{operation}: {error}". */
export function failureText(operation: string, error: unknown): string {
  return error instanceof BackendApiException ? error.message : `${operation}: ${errorText(error)}`;
}

/** Where only a backend refusal is shown: its message, or null for any other failure. */
export function refusalText(error: unknown): string | null {
  return error instanceof BackendApiException ? error.message : null;
}

/** Shows a backend refusal's message; any other failure is not shown. */
export function showRefusal(error: unknown, show: (text: string) => void): void {
  const text = refusalText(error);
  if (text !== null) show(text);
}

/** A refusal the backend answered with its status; null when no answer came and the outcome is therefore unknown. */
export function answeredRefusalText(error: unknown): string | null {
  return error instanceof BackendApiException && error.statusCode !== undefined ? error.message : null;
}
