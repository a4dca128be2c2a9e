/** What the KYC page derives from the state, kept free of the DOM. */
import { timeText, palette } from "../ui/display";
import type { ImageSource, PickImageOptions } from "../platform/image-picker-port";

export type KycSlot = "front" | "back" | "selfie";

export const DOCUMENT_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: "nid", label: "National ID (NID)" },
  { value: "passport", label: "Passport" },
  { value: "driving_license", label: "Driving licence" },
];

export const IMAGE_SLOTS: ReadonlyArray<{ kind: KycSlot; label: string }> = [
  { kind: "front", label: "Document front" },
  { kind: "back", label: "Document back" },
  { kind: "selfie", label: "Live selfie" },
];

/** A live selfie comes from the camera; the document sides from the gallery. */
export function pickOptions(kind: KycSlot): PickImageOptions {
  const source: ImageSource = kind === "selfie" ? "camera" : "gallery";
  return { source, quality: 78, maxWidth: 1800 };
}

export function kycStatusColor(status: string): string {
  if (status === "Approved") return palette.success;
  if (status === "Rejected") return palette.danger;
  return palette.pending;
}

/** The known details of a pending submission, one line each; absent values drop their line. */
export function pendingDetails(details: { type: string | null; number: string | null; submittedAt: Date | null }): string {
  const lines: string[] = [];
  if (details.type !== null) lines.push(`Type: ${details.type}`);
  if (details.number !== null) lines.push(`Number: ${details.number}`);
  if (details.submittedAt !== null) lines.push(`Submitted: ${timeText(details.submittedAt)}`);
  return lines.join("\n");
}
