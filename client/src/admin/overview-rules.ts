import { asInt, isJsonMap, palette, type JsonMap } from "../ui/display";
import type { LoadView } from "../ui/use-load";

/** A counter of the overview as a whole number; 0 when there is no overview or the value is not a whole number. */
export function _count(overview: JsonMap | null, key: string): number {
  return overview === null ? 0 : asInt(overview[key], 0);
}

/** The page a counter opens: the user list with these filters, the KYC queue, the deposit requests or the support inbox. */
export type MetricQueue = { users: { role?: string; kycStatus?: string } } | "kycReview" | "depositRequests" | "supportOpen";

/** The answer a counter comes from: the overview, or the support inbox's counts. */
export type CounterSource = "overview" | "support";

interface MetricSpec {
  label: string;
  key: string;
  color: string;
  queue: MetricQueue;
  source: CounterSource;
}

/** The counters of the console, in the order shown. */
export const METRICS: readonly MetricSpec[] = [
  { label: "Total Users", key: "totalUsers", color: palette.accent, queue: { users: {} }, source: "overview" },
  { label: "Normal Users", key: "normalUsers", color: palette.success, queue: { users: { role: "user" } }, source: "overview" },
  { label: "Agents", key: "agents", color: palette.pending, queue: { users: { role: "agent" } }, source: "overview" },
  { label: "KYC Pending", key: "kycPending", color: palette.pending, queue: "kycReview", source: "overview" },
  { label: "KYC Approved", key: "kycApproved", color: palette.success, queue: { users: { kycStatus: "verified" } }, source: "overview" },
  { label: "KYC Rejected", key: "kycRejected", color: palette.danger, queue: { users: { kycStatus: "rejected" } }, source: "overview" },
  { label: "Deposit Pending", key: "depositPending", color: palette.pending, queue: "depositRequests", source: "overview" },
  { label: "Support Open", key: "supportOpen", color: palette.pending, queue: "supportOpen", source: "support" },
];

/** The support inbox's open count, which the support list answers, as `supportOpen`. */
export function supportCount(support: JsonMap): JsonMap {
  const counts = support["counts"];
  return { supportOpen: isJsonMap(counts) ? counts["open"] : undefined };
}

/** What one counter shows of its own source's load, the first that applies: its value, its failure, its load, nothing. */
export type CounterView = { shown: "value"; value: number } | { shown: "failed" } | { shown: "loading" } | { shown: "empty" };

/** A value once loaded stays through later loads and failures, which the page tells above the counters. */
export function counterView(load: LoadView<JsonMap | null>, key: string): CounterView {
  if (load.data !== null) return { shown: "value", value: _count(load.data, key) };
  if (load.error !== null) return { shown: "failed" };
  if (load.loading) return { shown: "loading" };
  return { shown: "empty" };
}
