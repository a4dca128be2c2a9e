import { asInt, isJsonMap, palette, type JsonMap } from "../ui/display";

/** A counter of the overview as a whole number; 0 when there is no overview or the value is not a whole number. */
export function _count(overview: JsonMap | null, key: string): number {
  return overview === null ? 0 : asInt(overview[key], 0);
}

/** The page a counter opens: the user list with these filters, the KYC queue, the deposit requests or the support inbox. */
export type MetricQueue = { users: { role?: string; kycStatus?: string } } | "kycReview" | "depositRequests" | "supportOpen";

interface MetricSpec {
  label: string;
  key: string;
  color: string;
  queue: MetricQueue;
}

/** The counters of the console, in the order shown. */
export const METRICS: readonly MetricSpec[] = [
  { label: "Total Users", key: "totalUsers", color: palette.accent, queue: { users: {} } },
  { label: "Normal Users", key: "normalUsers", color: palette.success, queue: { users: { role: "user" } } },
  { label: "Agents", key: "agents", color: palette.pending, queue: { users: { role: "agent" } } },
  { label: "KYC Pending", key: "kycPending", color: palette.pending, queue: "kycReview" },
  { label: "KYC Approved", key: "kycApproved", color: palette.success, queue: { users: { kycStatus: "verified" } } },
  { label: "KYC Rejected", key: "kycRejected", color: palette.danger, queue: { users: { kycStatus: "rejected" } } },
  { label: "Deposit Pending", key: "depositPending", color: palette.pending, queue: "depositRequests" },
  { label: "Support Open", key: "supportOpen", color: palette.pending, queue: "supportOpen" },
];

/** The overview with the support inbox's open count, which the support list answers, as `supportOpen`. */
export function withSupportCount(overview: JsonMap, support: JsonMap): JsonMap {
  const counts = support["counts"];
  return { ...overview, supportOpen: isJsonMap(counts) ? counts["open"] : undefined };
}
