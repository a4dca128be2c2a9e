import { BackendApi } from "../src/backend_api/backend-api";
import type { ResponseHeadTimeouts } from "../src/backend_api/transport";
import { FakeAuth, FakeUser } from "./fake-auth";

/** A FakeAuth with a signed-in user whose ID token is "id-token-1". */
export function signedInAuth(): FakeAuth {
  const auth = new FakeAuth();
  auth.currentUser = new FakeUser({ token: "id-token-1" });
  return auth;
}

/** Random bytes that are all zero: every UUID is 00000000-0000-4000-8000-000000000000. */
export const zeroBytes = (length: number) => new Uint8Array(length);

export function testApi(
  baseUrl: string,
  options: { auth?: FakeAuth; randomBytes?: (length: number) => Uint8Array; timeouts?: Partial<ResponseHeadTimeouts>; replayDelays?: readonly number[] } = {},
): BackendApi {
  return new BackendApi({
    baseUrl,
    auth: options.auth ?? signedInAuth(),
    fetch: (input, init) => globalThis.fetch(input, init),
    randomBytes: options.randomBytes,
    timeouts: options.timeouts,
    replayDelays: options.replayDelays,
  });
}
