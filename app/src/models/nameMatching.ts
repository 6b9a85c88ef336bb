/**
 * Whether `haystack` mentions `name` as a whole word (or words), both compared trimmed and
 * lower-cased: "Ana" is in "Ana arrived" and "(ana)" but not in "Banana" or "Anabela".
 */
export function mentionsName(haystack: string, name: string): boolean {
  const needle = name.trim().toLowerCase();
  if (needle === '') return false;
  const text = haystack.toLowerCase();
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    if (!isWordChar(text, at - 1, false) && !isWordChar(text, at + needle.length, true)) return true;
  }
  return false;
}

/** Whether `text` begins with `name` as a whole word: "Ana Lima" begins with "Ana", "Anabela" does not. */
export function beginsWithName(text: string, name: string): boolean {
  const needle = name.trim().toLowerCase();
  if (needle === '') return false;
  const t = text.trim().toLowerCase();
  return t.startsWith(needle) && !isWordChar(t, needle.length, true);
}

const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;

function isWordChar(text: string, index: number, forward: boolean): boolean {
  if (index < 0 || index >= text.length) return false;
  // Look at the whole code point, not half of a surrogate pair.
  const cp = forward ? text.codePointAt(index) : codePointBefore(text, index + 1);
  return cp !== undefined && WORD_CHAR.test(String.fromCodePoint(cp));
}

function codePointBefore(text: string, end: number): number | undefined {
  const low = text.charCodeAt(end - 1);
  if (low >= 0xdc00 && low <= 0xdfff && end >= 2) {
    const high = text.charCodeAt(end - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(end - 2);
  }
  return text.codePointAt(end - 1);
}
