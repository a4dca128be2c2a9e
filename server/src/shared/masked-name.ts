const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** A name shown to someone who is not its holder: the first two letters of each word, the rest as "***". */
export function maskedName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "***";
  return words.map((word) => `${[...graphemes.segment(word)].slice(0, 2).map((part) => part.segment).join("")}***`).join(" ");
}

/** A party of a money event: the Account ID and the masked name. */
export function party(holder: { accountId: string; displayName: string }): { accountId: string; maskedName: string } {
  return { accountId: holder.accountId, maskedName: maskedName(holder.displayName) };
}
