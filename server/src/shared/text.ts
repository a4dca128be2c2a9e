/**
 * The one text rule of every request field: no C0 control character but tab and newline (a NUL cannot
 * even be stored); no bidi embedding, override or isolate in names, chat and offers (they reorder what
 * others read); and text made only of white space and invisible format characters counts as empty.
 */

const CONTROLS = "\\u0000-\\u0008\\u000B-\\u001F";
const BIDI_CONTROLS = "\\u202A-\\u202E\\u2066-\\u2069";
const INVISIBLE = "\\s\\p{Cf}";

export interface TextRule {
  /** Longest length in UTF-16 units, as JavaScript counts. */
  max: number;
  /** Characters required once trimmed, a visible one among them; 0 leaves the field free to be empty. */
  min?: number;
  /** A further pattern the text must match (searched, so anchor it with ^ and $ where meant). */
  pattern?: string;
  /** Names, chat and offers: no bidi controls either. */
  shown?: boolean;
  /** The message shown when the field breaks the rule. */
  description: string;
}

/** The JSON-schema piece for a text field. */
export function textSchema({ max, min = 0, pattern, shown = false, description }: TextRule) {
  let rule = `^(?![\\s\\S]*[${CONTROLS}${shown ? BIDI_CONTROLS : ""}])`;
  if (min > 0) rule += `(?=[\\s\\S]*[^${INVISIBLE}])`;
  if (min > 1) rule += `(?=[\\s\\S]*\\S[\\s\\S]{${min - 2},}\\S)`;
  if (pattern) rule += `(?=[\\s\\S]*?(?:${pattern}))`;
  return { type: "string", maxLength: max, pattern: rule, description } as const;
}

const invisibleOnly = new RegExp(`^[${INVISIBLE}]*$`, "u");

/** A text field as stored: trimmed, and empty when nothing visible is left. */
export function visibleText(text: string | undefined): string {
  const trimmed = text?.trim() ?? "";
  return invisibleOnly.test(trimmed) ? "" : trimmed;
}
