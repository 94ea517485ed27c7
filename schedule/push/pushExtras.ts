// Reading push extras, an object of texts as the push service delivers it. Pure.

export type PushExtras = Record<string, unknown>;

/** An object with at least one key; anything else holds no extras. */
export function isPushExtrasWithKeys(extras: unknown): extras is PushExtras {
  return typeof extras === 'object' && extras !== null && !Array.isArray(extras) && Object.keys(extras).length > 0;
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * The first value of the keys, in their order: for each key the value under exactly that key, else the
 * first entry (in the object's order) whose key equals it ignoring case. Only texts that are not blank
 * count; the result is trimmed, or null.
 */
export function readPushExtra(extras: PushExtras, keys: readonly string[]): string | null {
  const entries = Object.entries(extras);
  for (const key of keys) {
    const exact = Object.prototype.hasOwnProperty.call(extras, key) ? nonBlankText(extras[key]) : null;
    if (exact !== null) return exact;
    const lower = key.toLowerCase();
    for (const [name, value] of entries) {
      if (name.toLowerCase() !== lower) continue;
      const text = nonBlankText(value);
      if (text !== null) return text;
    }
  }
  return null;
}
