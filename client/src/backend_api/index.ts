export { BackendApi, type DepositChannel, type ReviewDecision } from "./backend-api";
export { BackendApiException } from "./backend-api-exception";
export type { JsonObject } from "./decoding";
export type { BackendApiOptions, FetchFunction, ResponseHeadTimeouts } from "./transport";
