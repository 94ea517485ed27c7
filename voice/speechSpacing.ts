// Whitespace in recognised Chinese text, and the joining of recognised segments into one text. Recognisers
// put blanks between ideographs and before punctuation; a long pause shows as a run of blanks.

const CHINESE_PUNCTUATION = new Set(['，', '。', '！', '？', '、', '；', '：']);
const PAUSE_COMMA = '，';

export function isCjkIdeograph(char: string | undefined): boolean {
  if (char === undefined) return false;
  const code = char.codePointAt(0)!;
  return code >= 0x3400 && code <= 0x9fff;
}

export function isChinesePunctuation(char: string | undefined): boolean {
  return char !== undefined && CHINESE_PUNCTUATION.has(char);
}

/** The character (code point) that ends just before `offset`. */
function charBefore(text: string, offset: number): string | undefined {
  if (offset <= 0) return undefined;
  const low = text.charCodeAt(offset - 1);
  const isLowSurrogate = low >= 0xdc00 && low <= 0xdfff;
  return isLowSurrogate && offset >= 2 ? text.slice(offset - 2, offset) : text[offset - 1];
}

/** The character (code point) that begins at `offset`. */
function charAt(text: string, offset: number): string | undefined {
  const code = text.codePointAt(offset);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/**
 * Settles each run of whitespace by its neighbours: between two ideographs a pause (two or more) becomes
 * "，" and a single blank goes; before Chinese punctuation, or after it and before an ideograph, it goes;
 * anywhere else it becomes one space.
 */
export function normalizeSpeechSpacing(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  // `\s` is the set trimming removes.
  const settled = trimmed.replace(/\s+/g, (run: string, offset: number) => {
    const before = charBefore(trimmed, offset);
    const after = charAt(trimmed, offset + run.length);
    if (isCjkIdeograph(before) && isCjkIdeograph(after)) return Array.from(run).length >= 2 ? PAUSE_COMMA : '';
    if (isChinesePunctuation(after)) return '';
    if (isChinesePunctuation(before) && isCjkIdeograph(after)) return '';
    return ' ';
  });
  return settled.trim();
}

/** Two recognised segments as one text: "，" between two ideographs, otherwise directly one after the other. */
export function joinSpeechSegments(first: string, second: string): string {
  const a = normalizeSpeechSpacing(first);
  const b = normalizeSpeechSpacing(second);
  if (!a) return b;
  if (!b) return a;
  const last = Array.from(a).pop();
  const head = Array.from(b)[0];
  const joined = isCjkIdeograph(last) && isCjkIdeograph(head) ? `${a}${PAUSE_COMMA}${b}` : `${a}${b}`;
  return normalizeSpeechSpacing(joined);
}
