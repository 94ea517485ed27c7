// The name rules shared by naming, renaming and the sends that carry names: white space removed anywhere,
// a fixed length in UTF-16 units, and the pet's and the owner's names never equal.

export const NICK_NAME_MAX_LENGTH = 20;

/** Shown when a pet name and an owner name are the same. */
export const NICK_NAME_CONFLICT_TOAST = { title: '名称不能相同', description: '宠物名和主人名不能重复' } as const;

// Tab, line feed, vertical tab, form feed, carriage return, space, U+00A0, U+1680, U+2000–U+200A, U+2028,
// U+2029, U+202F, U+205F, U+3000 and U+FEFF: written out, so that no engine's idea of \s decides.
const WHITE_SPACE = /[\t\n\u000B\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;

/**
 * The name without any white space, cut to its first `maxLength` UTF-16 code units. A cut that would keep
 * only the first half of a character outside the basic plane (an emoji) drops that half too, so the name
 * never ends in a broken character.
 */
export function normalizeNickName(name: unknown, maxLength: number = NICK_NAME_MAX_LENGTH): string {
  if (typeof name !== 'string') return '';
  const whole = name.replace(WHITE_SPACE, '');
  const cut = whole.slice(0, Math.max(0, maxLength));
  return isHighSurrogate(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

const ZERO_WIDTH_JOINER = '\u200D';

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };

/** Whole user-perceived characters where the engine can tell them, else whole code points. */
function characters(text: string): Iterable<string> {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => GraphemeSegmenter })
    .Segmenter;
  if (typeof Segmenter !== 'function') return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/**
 * What a name field keeps of `text`: its longest start, in whole characters, that fits `maxLength` UTF-16
 * units (white space counted, as the field's counter counts it). `cut` tells whether anything was left off,
 * so the field can say so instead of dropping the rest silently. An emoji is never halved; without grapheme
 * support a joined emoji may lose its later parts, but never ends in a dangling joiner.
 */
export function fitNickNameInput(
  text: unknown,
  maxLength: number = NICK_NAME_MAX_LENGTH,
): { text: string; cut: boolean } {
  if (typeof text !== 'string') return { text: '', cut: false };
  const limit = Math.max(0, maxLength);
  if (text.length <= limit) return { text, cut: false };
  let kept = '';
  for (const character of characters(text)) {
    if (kept.length + character.length > limit) break;
    kept += character;
  }
  while (kept.endsWith(ZERO_WIDTH_JOINER)) kept = kept.slice(0, -1);
  return { text: kept, cut: true };
}

/** True when both names, normalised and lower-cased, are equal and the first is not empty. */
export function nickNamesConflict(first: unknown, second: unknown): boolean {
  const a = normalizeNickName(first).toLowerCase();
  if (a === '') return false;
  return a === normalizeNickName(second).toLowerCase();
}
