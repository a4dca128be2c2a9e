import { TRANSACTION_PIN_HEADER } from "@corvanta/rules/transaction-pin";
import type { AuthPort } from "../platform/auth-port";
import type { PickedImage } from "../platform/image-picker-port";
import { BackendApiException } from "./backend-api-exception";
import { _bytesFailure, _decodeResponse, isJsonObject, isSuccessStatus, type JsonObject } from "./decoding";
import { errorText } from "./failure-text";
import { writeJson, type JsonBodyObject } from "./json-writer";
import { multipartBody, readUploadFiles } from "./multipart";
import { uuidV4, cryptoRandomBytes, type RandomBytes } from "./uuid";

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;
type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** How long to wait for the response head, in milliseconds. */
export interface ResponseHeadTimeouts {
  json: number;
  bytes: number;
  upload: number;
}

interface BackendApiOptions {
  /** Ends in "/api"; every path is appended to it directly. */
  baseUrl: string;
  auth: AuthPort;
  fetch: FetchFunction;
  /** A cryptographically secure source; crypto.getRandomValues by default. */
  randomBytes?: RandomBytes;
  timeouts?: Partial<ResponseHeadTimeouts>;
  /** The pause before each replay of a keyed request whose connection was lost; their count is the number of replays. */
  replayDelays?: readonly number[];
}

/**
 * A request that carries its idempotency key, in its body or as `key` (sent as the Idempotency-Key header): a late
 * answer or a lost connection is then replayed with the same key, and the backend answers its stored result.
 */
export interface Replay {
  key?: string;
  /** Called once the first attempt is late or lost, before its replay: the app says it is checking. */
  onChecking?: () => void;
}

interface JsonRequestOptions {
  body?: JsonBodyObject;
  /** Used instead of the current user's token; ignored when `authenticated` is false. */
  idToken?: string;
  authenticated?: boolean;
  replay?: Replay;
  /** The caller's transaction PIN, sent as the X-Transaction-Pin header. */
  pin?: string;
}

const defaultTimeouts: ResponseHeadTimeouts = { json: 30_000, bytes: 45_000, upload: 90_000 };
/** The backend's refusal of a session it no longer takes (signed out from another device, revoked). */
const SESSION_ENDED = "auth.token_invalid";
const defaultReplayDelays = [1_000, 3_000];

export const OUTCOME_UNKNOWN = "Result এখনও নিশ্চিত হয়নি • আবার চেষ্টা করুন: একই request যাবে, দুবার কাটবে না";

type Answer = { status: number; bytes: Uint8Array };

/** Bad gateway, unavailable, gateway time-out: the backend's answer, if any, did not come through. */
const gatewayStatuses = new Set([502, 503, 504]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class ResponseTimeout extends Error {
  constructor(limitMs: number) {
    super(`no response within ${limitMs / 1000} s`);
    this.name = "TimeoutError";
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

function mapFailure(error: unknown, prefix: string): BackendApiException {
  return error instanceof BackendApiException ? error : new BackendApiException(`${prefix}${errorText(error)}`);
}

function nowMicros(): string {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000).toString();
}

/**
 * The HTTPS/JSON transport to the backend. Requests go through the WebView's fetch, so the
 * connection time-out, the idle time-out of kept-alive connections and the per-host connection
 * limit are the WebView's own network stack's (fetch cannot set them); only the wait for the
 * response head is ours. The WebView reports every connection failure, TLS handshake failures
 * included, as the same TypeError, so they all read "Backend server পাওয়া যায়নি".
 */
export class BackendTransport {
  readonly baseUrl: string;
  private readonly auth: AuthPort;
  private readonly fetchFunction: FetchFunction;
  private readonly randomBytes: RandomBytes;
  private readonly timeouts: ResponseHeadTimeouts;
  private readonly replayDelays: readonly number[];

  constructor(options: BackendApiOptions) {
    this.baseUrl = options.baseUrl;
    this.auth = options.auth;
    this.fetchFunction = options.fetch;
    this.randomBytes = options.randomBytes ?? cryptoRandomBytes;
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
    this.replayDelays = options.replayDelays ?? defaultReplayDelays;
  }

  /** A freshly refreshed ID token of the signed-in user; Firebase's own failures pass unchanged. */
  async _firebaseToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw new BackendApiException("Firebase login পাওয়া যায়নি");
    const token = await user.getIdToken(true);
    if (!token) throw new BackendApiException("Firebase ID token পাওয়া যায়নি");
    return token;
  }

  async _requestJson(method: HttpMethod, path: string, options: JsonRequestOptions = {}): Promise<unknown> {
    const { authenticated = true, idToken, body, replay, pin } = options;
    const token = !authenticated ? null : idToken ? idToken : await this._firebaseToken();
    try {
      const headers: Record<string, string> = {};
      if (token !== null) headers.authorization = `Bearer ${token}`;
      headers["content-type"] = "application/json; charset=utf-8";
      headers.accept = "application/json";
      if (replay?.key !== undefined) headers["idempotency-key"] = replay.key;
      if (pin !== undefined) headers[TRANSACTION_PIN_HEADER] = pin;
      const encoded = body === undefined ? undefined : new TextEncoder().encode(writeJson(body));
      const init = { method, headers, body: encoded };
      const response = replay ? await this.replaying(path, init, this.timeouts.json, replay) : await this.exchange(path, init, this.timeouts.json);
      return _decodeResponse(response.status, response.bytes);
    } catch (error) {
      const failure = mapFailure(error, "Backend request ব্যর্থ: ");
      if (token !== null && !idToken) this.signOutEnded(failure);
      throw failure;
    }
  }

  async _requestMap(method: HttpMethod, path: string, options: JsonRequestOptions = {}): Promise<JsonObject> {
    const value = await this._requestJson(method, path, options);
    if (!isJsonObject(value)) throw new BackendApiException("Backend object response পাওয়া যায়নি");
    return value;
  }

  async _requestList(path: string): Promise<JsonObject[]> {
    const value = await this._requestJson("GET", path);
    if (!Array.isArray(value)) throw new BackendApiException("Backend list response পাওয়া যায়নি");
    return value.filter(isJsonObject);
  }

  async _requestBytes(path: string): Promise<Uint8Array> {
    const token = await this._firebaseToken();
    try {
      const headers = { authorization: `Bearer ${token}`, accept: "*/*" };
      const response = await this.exchange(path, { method: "GET", headers }, this.timeouts.bytes);
      if (isSuccessStatus(response.status)) return response.bytes;
      throw _bytesFailure(response.status, response.bytes);
    } catch (error) {
      throw mapFailure(error, "Private document load ব্যর্থ: ");
    }
  }

  /** `files` maps each field name to its picture; `label` names the upload in its messages; `pin` as in a JSON request. */
  async _multipartMap(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PickedImage>>,
    label: string,
    replay?: Replay,
    pin?: string,
  ): Promise<JsonObject> {
    const token = await this._firebaseToken();
    const boundary = `----corvanta-${nowMicros()}-${this.uuidV4()}`;
    try {
      const uploads = await readUploadFiles(files, label);
      const headers: Record<string, string> = {
        authorization: `Bearer ${token}`,
        accept: "application/json",
        "content-type": `multipart/form-data; boundary=${boundary}`,
      };
      if (replay?.key !== undefined) headers["idempotency-key"] = replay.key;
      if (pin !== undefined) headers[TRANSACTION_PIN_HEADER] = pin;
      // fetch declares the length of a byte body itself; a streamed body would need HTTP/2 in the WebView.
      const body = multipartBody(boundary, fields, uploads);
      const init = { method: "POST", headers, body };
      const limit = this.timeouts.upload;
      const response = replay ? await this.replaying(path, init, limit, replay) : await this.exchange(path, init, limit);
      const value = _decodeResponse(response.status, response.bytes);
      if (!isJsonObject(value)) throw new BackendApiException(`${label} response অসম্পূর্ণ`);
      return value;
    } catch (error) {
      throw mapFailure(error, `${label} upload ব্যর্থ: `);
    }
  }

  /**
   * A long-lived `text/event-stream` answer; its body is the caller's to read until it ends or `signal` aborts it.
   * Only the wait for the head is limited.
   */
  async _openStream(path: string, headers: Record<string, string>, signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    const token = await this._firebaseToken();
    const controller = new AbortController();
    const stop = () => controller.abort(signal.reason);
    signal.addEventListener("abort", stop, { once: true });
    const timer = setTimeout(() => controller.abort(new ResponseTimeout(this.timeouts.json)), this.timeouts.json);
    let response: Response;
    try {
      if (signal.aborted) stop();
      const streamHeaders = { ...headers, authorization: `Bearer ${token}`, accept: "text/event-stream" };
      response = await this.fetchFunction(this.baseUrl + path, { method: "GET", headers: streamHeaders, signal: controller.signal });
    } catch (error) {
      signal.removeEventListener("abort", stop);
      if (controller.signal.aborted) throw controller.signal.reason;
      if (error instanceof TypeError) throw new BackendApiException(`Backend server পাওয়া যায়নি: ${this.baseUrl}`);
      throw mapFailure(error, "Backend request ব্যর্থ: ");
    } finally {
      // Only the wait for the head is limited; from here the caller's signal alone ends the read.
      clearTimeout(timer);
    }
    if (response.status !== 200 || !response.body || !(response.headers.get("content-type") ?? "").startsWith("text/event-stream")) {
      signal.removeEventListener("abort", stop);
      throw _bytesFailure(response.status, new Uint8Array(await response.arrayBuffer().catch(() => new ArrayBuffer(0))));
    }
    return response.body;
  }

  /** A GET answered 304 (null) while `etag` still holds, else its JSON object and new tag. */
  async _requestTagged(path: string, etag: string | null): Promise<{ value: JsonObject; etag: string | null } | null> {
    const token = await this._firebaseToken();
    try {
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: "application/json" };
      if (etag !== null) headers["if-none-match"] = etag;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new ResponseTimeout(this.timeouts.json)), this.timeouts.json);
      let response: Response;
      try {
        response = await this.fetchFunction(this.baseUrl + path, { method: "GET", headers, signal: controller.signal });
      } catch (error) {
        if (controller.signal.aborted) throw controller.signal.reason;
        if (error instanceof TypeError) throw new BackendApiException(`Backend server পাওয়া যায়নি: ${this.baseUrl}`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (response.status === 304) return null;
      const value = _decodeResponse(response.status, new Uint8Array(await response.arrayBuffer()));
      if (!isJsonObject(value)) throw new BackendApiException("Backend object response পাওয়া যায়নি");
      return { value, etag: response.headers.get("etag") };
    } catch (error) {
      const failure = mapFailure(error, "Backend request ব্যর্থ: ");
      this.signOutEnded(failure);
      throw failure;
    }
  }

  uuidV4(): string {
    return uuidV4(this.randomBytes);
  }

  /**
   * The backend no longer takes the signed-in user's session: the app signs out here, as it does when Firebase
   * ends a session, and the gate shows the sign-in.
   */
  private signOutEnded(failure: BackendApiException): void {
    if (failure.statusCode === 401 && failure.code === SESSION_ENDED) void this.auth.signOut().catch(() => {});
  }

  /**
   * One request and its whole body. Only the wait for the head is limited; when it runs out the
   * request is aborted and a late answer is dropped, though the backend may still have carried it out.
   */
  private async exchange(path: string, init: RequestInit, limitMs: number): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ResponseTimeout(limitMs)), limitMs);
    let response: Response;
    try {
      response = await this.fetchFunction(this.baseUrl + path, { ...init, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      if (error instanceof TypeError) throw new BackendApiException(`Backend server পাওয়া যায়নি: ${this.baseUrl}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    try {
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw new BackendApiException(`Backend HTTP error: ${errorMessage(error)}`);
    }
  }

  /**
   * A keyed request until some attempt is answered. A late head does not cancel the attempt: the replay goes out beside it
   * and whichever answer comes first is taken (the backend gives both the same result). A lost connection is replayed after
   * a pause. When no attempt is answered, the outcome is unknown; only then are the attempts still open abandoned.
   */
  private async replaying(path: string, init: RequestInit, limitMs: number, replay: Replay): Promise<Answer> {
    const abandon = new AbortController();
    const attempts: Array<Promise<Answer | null>> = [];
    for (let replays = 0; ; replays++) {
      attempts.push(this.attempt(path, { ...init, signal: abandon.signal }));
      const outcome = await firstAnswer(attempts, limitMs);
      if (outcome !== "late" && outcome !== "lost") {
        abandon.abort();
        return outcome;
      }
      if (replays === this.replayDelays.length) break;
      if (replays === 0) replay.onChecking?.();
      if (outcome === "lost") await pause(this.replayDelays[replays]!);
    }
    abandon.abort();
    throw new BackendApiException(OUTCOME_UNKNOWN, undefined, true);
  }

  /** One attempt and its whole body; null when its connection failed in any way or a gateway answered in the backend's place. */
  private async attempt(path: string, init: RequestInit): Promise<Answer | null> {
    try {
      const response = await this.fetchFunction(this.baseUrl + path, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return gatewayStatuses.has(response.status) ? null : { status: response.status, bytes };
    } catch {
      return null;
    }
  }
}

/** The first answer of any attempt; "lost" when every attempt failed, "late" when none answered within the limit. */
function firstAnswer(attempts: ReadonlyArray<Promise<Answer | null>>, limitMs: number): Promise<Answer | "late" | "lost"> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("late"), limitMs);
    let failed = 0;
    for (const attempt of attempts) {
      void attempt.then((answer) => {
        if (answer !== null) resolve(answer);
        else if (++failed < attempts.length) return;
        else resolve("lost");
        clearTimeout(timer);
      });
    }
  });
}
