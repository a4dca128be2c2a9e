import { backendBaseUrl } from "../app/config";
import { appAuth } from "../platform/app-auth";
import { BackendApi } from "./backend-api";

/** The app's one backend client. Logic modules take a BackendApi as a dependency instead of importing this. */
export const backendApi = new BackendApi({
  baseUrl: backendBaseUrl,
  auth: appAuth,
  fetch: (input, init) => globalThis.fetch(input, init),
});
