/** The one error every backend failure becomes; `message` is the text shown to the user. */
export class BackendApiException extends Error {
  /** The HTTP status, present only when the backend answered outside 200 to 299. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = "BackendApiException";
    this.statusCode = statusCode;
  }
}
