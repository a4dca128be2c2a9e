import { _asInt, palette, type JsonMap } from "../home/display";

/** A counter of the overview as a whole number; 0 when there is no overview or the value is not a whole number. */
export function _count(overview: JsonMap | null, key: string): number {
  return overview === null ? 0 : _asInt(overview[key], 0);
}

export interface MetricSpec {
  label: string;
  key: string;
  color: string;
}

/** The counters of the console, in the order shown. */
export const METRICS: readonly MetricSpec[] = [
  { label: "Total Users", key: "totalUsers", color: palette.accent },
  { label: "Normal Users", key: "normalUsers", color: palette.success },
  { label: "Agents", key: "agents", color: palette.pending },
  { label: "KYC Pending", key: "kycPending", color: palette.pending },
  { label: "KYC Approved", key: "kycApproved", color: palette.success },
  { label: "KYC Rejected", key: "kycRejected", color: palette.danger },
  { label: "Deposit Pending", key: "depositPending", color: palette.pending },
];
