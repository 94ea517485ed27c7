// The name rules shared by naming, renaming and the sends that carry names: white space removed anywhere,
// a fixed length in UTF-16 units, and the pet's and the owner's names never equal.

export const NICK_NAME_MAX_LENGTH = 20;

/** Shown when a pet name and an owner name are the same. */
export const NICK_NAME_CONFLICT_TOAST = { title: '名称不能相同', description: '宠物名和主人名不能重复' } as const;

// Tab, line feed, vertical tab, form feed, carriage return, space, U+00A0, U+1680, U+2000–U+200A, U+2028,
// U+2029, U+202F, U+205F, U+3000 and U+FEFF: written out, so that no engine's idea of \s decides.
const WHITE_SPACE = /[\t\n\u000B\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;

/** The name without any white space, cut to its first `maxLength` UTF-16 code units. */
export function normalizeNickName(name: unknown, maxLength: number = NICK_NAME_MAX_LENGTH): string {
  if (typeof name !== 'string') return '';
  return name.replace(WHITE_SPACE, '').slice(0, Math.max(0, maxLength));
}

/** True when both names, normalised and lower-cased, are equal and the first is not empty. */
export function nickNamesConflict(first: unknown, second: unknown): boolean {
  const a = normalizeNickName(first).toLowerCase();
  if (a === '') return false;
  return a === normalizeNickName(second).toLowerCase();
}
