const MAX_LENGTH = 60;
/** C0 and C1 controls, and the marks, embeddings, overrides and isolates that reorder text. */
const UNSHOWN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * Reserved for administrators: any name whose letters and digits contain "corvanta" (the platform's own
 * name), or with a word that begins or ends with "admin", whatever the case, spacing or punctuation.
 */
export function isReservedName(name: string): boolean {
  const words = name.normalize("NFKC").toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  return words.join("").includes("corvanta") || words.some((word) => word.startsWith("admin") || word.endsWith("admin"));
}

/** Text shown to people as one line: without unshown characters, white space folded, at most `max` characters. */
export function tidyText(text: string, max: number): string {
  return Array.from(text.replace(/\s+/gu, " ").replace(UNSHOWN, "").trim()).slice(0, max).join("").trim();
}

/**
 * The name an account is created with: the identity provider's display name, else the e-mail's local part,
 * else "Member"; without unshown characters, at most 60 characters, and never a reserved name for a non-admin.
 */
export function displayNameFor(tokenName: string | null, email: string, isAdmin: boolean): string {
  const candidates = [tokenName ?? "", email.split("@")[0] ?? ""].map((name) => tidyText(name, MAX_LENGTH));
  return candidates.find((name) => name !== "" && (isAdmin || !isReservedName(name))) ?? "Member";
}
