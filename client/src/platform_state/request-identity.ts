import { uuidV4, cryptoRandomBytes } from "../backend_api/uuid";

/**
 * The `requestId` of one money action, so that the backend sees every repeat of one intention as the same request.
 * The id is made when the action's values are first sent and kept across double taps, retries, time-outs and lost
 * connections; it is renewed after a success, or when the request says something else (receiver, amount, items,
 * account, reference). A refusal or failure keeps it: the backend stores nothing for a request it did not carry out.
 */
export class RequestIdentity {
  private current: { id: string; says: string } | null = null;

  constructor(private readonly newId: () => string = () => uuidV4(cryptoRandomBytes)) {}

  /** `says`: the request's contents written as one text, e.g. JSON of its fields. */
  idFor(says: string): string {
    if (this.current?.says !== says) this.current = { id: this.newId(), says };
    return this.current.id;
  }

  succeeded(): void {
    this.current = null;
  }
}
