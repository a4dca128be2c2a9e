/** The one error every backend failure becomes; `message` is the text shown to the user. */
export class BackendApiException extends Error {
  /** The HTTP status, present only when the backend answered outside 200 to 299. */
  readonly statusCode: number | undefined;
  /** A keyed request was sent but no attempt was answered: it may have been carried out. Sending the same key again is safe. */
  readonly outcomeUnknown: boolean;
  /** The backend's stable refusal code (e.g. "admin.repeat_cash_reference") and the facts it sent with it. */
  readonly code: string | undefined;
  readonly details: Record<string, unknown>;

  constructor(message: string, statusCode?: number, outcomeUnknown = false, refusal: { code?: unknown; details?: unknown } = {}) {
    super(message);
    this.name = "BackendApiException";
    this.statusCode = statusCode;
    this.outcomeUnknown = outcomeUnknown;
    this.code = typeof refusal.code === "string" ? refusal.code : undefined;
    const { details } = refusal;
    this.details = typeof details === "object" && details !== null && !Array.isArray(details) ? (details as Record<string, unknown>) : {};
  }
}
