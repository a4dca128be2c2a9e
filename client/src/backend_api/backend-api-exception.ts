/** The one error every backend failure becomes; `message` is the text shown to the user. */
export class BackendApiException extends Error {
  /** The HTTP status, present only when the backend answered outside 200 to 299. */
  readonly statusCode: number | undefined;
  /** A keyed request was sent but no attempt was answered: it may have been carried out. Sending the same key again is safe. */
  readonly outcomeUnknown: boolean;

  constructor(message: string, statusCode?: number, outcomeUnknown = false) {
    super(message);
    this.name = "BackendApiException";
    this.statusCode = statusCode;
    this.outcomeUnknown = outcomeUnknown;
  }
}
