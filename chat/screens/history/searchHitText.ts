// How a hit's text is shown on one line: line breaks as blanks, a long text cut around the first match of
// the keyword, and the pieces to colour. Matching ignores case and takes the keyword literally: no pattern
// is ever built from what the user typed.

export const HIT_TEXT_CUT_LENGTH = 42;
export const ELLIPSIS = '...';

export type HighlightPiece = { text: string; match: boolean };

/** CR LF, a lone CR and a lone LF each become one blank. */
export function lineBreaksAsBlanks(text: string): string {
  if (!text.includes('\n') && !text.includes('\r')) return text;
  return text.replace(/\r\n|\r|\n/g, ' ');
}

/** Index of the first occurrence of `keyword` in `text` ignoring case, -1 when none (or an empty keyword). */
export function indexOfIgnoringCase(text: string, keyword: string, from = 0): number {
  if (keyword === '') return -1;
  // A keyword without letter case (Chinese, digits, signs) matches only itself: no text needs lower-casing.
  if (keyword.toLowerCase() === keyword && keyword.toUpperCase() === keyword) return text.indexOf(keyword, from);
  const lowerText = text.toLowerCase();
  const lowerKeyword = keyword.toLowerCase();
  // Lower-casing keeps the lengths of nearly every text, and then the plain search finds the same place.
  if (lowerText.length === text.length && lowerKeyword.length === keyword.length) {
    return lowerText.indexOf(lowerKeyword, from);
  }
  for (let i = from; i + keyword.length <= text.length; i += 1) {
    if (text.slice(i, i + keyword.length).toLowerCase() === lowerKeyword) return i;
  }
  return -1;
}

/** Whether `i` falls between the two halves of one character (an emoji, a rare Chinese character). */
function splitsPair(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return false;
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/** `text` from `start` to `end`, each edge moved inwards off the middle of a character. */
function sliceWhole(text: string, start: number, end: number): string {
  const from = splitsPair(text, start) ? start + 1 : start;
  const to = splitsPair(text, end) ? end - 1 : end;
  return text.slice(from, Math.max(from, to));
}

/**
 * A text longer than `length` units cut to a window that keeps the keyword's first match, with "..." where
 * the window leaves text out. The ellipses count against the length while the keyword still fits. A cut never
 * falls inside a character made of two units: the window gives up that unit instead.
 */
export function ellipsisPreserveKeyword(text: string, keyword: string, length: number): string {
  const k = keyword.trim();
  if (k === '' || text.length <= length) return text;
  const at = indexOfIgnoringCase(text, k);
  if (at < 0) return sliceWhole(text, 0, Math.max(0, length - ELLIPSIS.length)) + ELLIPSIS;
  if (k.length > length - ELLIPSIS.length) return ELLIPSIS + sliceWhole(k, 0, length - ELLIPSIS.length);
  let budget = length;
  let leading = at > 0;
  let trailing = at + k.length < text.length;
  if (leading) budget -= ELLIPSIS.length;
  if (trailing) budget -= ELLIPSIS.length;
  while (budget < k.length && (trailing || leading)) {
    if (trailing) trailing = false;
    else leading = false;
    budget += ELLIPSIS.length;
  }
  const windowLength = Math.min(budget, text.length);
  const start = text.length - at < windowLength ? text.length - windowLength : at;
  const end = start + windowLength;
  return (start > 0 ? ELLIPSIS : '') + sliceWhole(text, start, end) + (end < text.length ? ELLIPSIS : '');
}

/** The text split around every occurrence of the keyword (ignoring case); matches are marked. */
export function splitHighlight(text: string, keyword: string): HighlightPiece[] {
  const k = keyword.trim();
  if (k === '' || text === '') return text === '' ? [] : [{ text, match: false }];
  const pieces: HighlightPiece[] = [];
  let from = 0;
  for (;;) {
    const at = indexOfIgnoringCase(text, k, from);
    if (at < 0) break;
    if (at > from) pieces.push({ text: text.slice(from, at), match: false });
    pieces.push({ text: text.slice(at, at + k.length), match: true });
    from = at + k.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}

/** What a hit card shows: breaks as blanks, cut around the first match when long, split for colouring. */
export function highlightedPieces(text: string, keyword: string): HighlightPiece[] {
  const flat = lineBreaksAsBlanks(text);
  const k = keyword.trim();
  if (k === '') return flat === '' ? [] : [{ text: flat, match: false }];
  const shown = flat.length > HIT_TEXT_CUT_LENGTH ? ellipsisPreserveKeyword(flat, k, HIT_TEXT_CUT_LENGTH) : flat;
  return splitHighlight(shown, k);
}
