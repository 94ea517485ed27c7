// Reading the server's loose chat payloads: a member may be a text, a number, a JSON text or missing.

export type LooseRecord = Record<string, unknown>;

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed text of a text, number or boolean; the empty text for anything else. */
export function looseText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Present: neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first non-empty `looseText` of the given members, or the empty text. */
export function firstText(record: LooseRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = looseText(record[key]);
    if (text) return text;
  }
  return '';
}

const NOT_JSON: unique symbol = Symbol('not-json');

/**
 * A text that looks like a JSON object or list, parsed; `undefined` when it does not look like one or does not
 * parse. Only texts beginning with "{" or "[" (after trimming) are tried, so plain chat text never pays for a parse.
 */
export function parseJsonLike(text: string, opening: '{' | '{[' = '{['): unknown {
  const trimmed = text.trim();
  const first = trimmed.charAt(0);
  if (!first || !opening.includes(first)) return undefined;
  const parsed = tryParse(trimmed);
  return parsed === NOT_JSON ? undefined : parsed;
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}
