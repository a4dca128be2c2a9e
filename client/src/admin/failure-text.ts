/** The text form of a failure that did not come from the backend client, as the backend client writes it too. */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}
