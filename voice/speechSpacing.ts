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

/** Whitespace as trimming knows it: a character that `trim` removes. */
function isWhitespace(char: string): boolean {
  return char.trim() === '';
}

/**
 * Settles each run of whitespace by its neighbours: between two ideographs a pause (two or more) becomes
 * "，" and a single blank goes; before Chinese punctuation, or after it and before an ideograph, it goes;
 * anywhere else it becomes one space.
 */
export function normalizeSpeechSpacing(text: string): string {
  const chars = Array.from(typeof text === 'string' ? text.trim() : '');
  let out = '';
  let i = 0;
  while (i < chars.length) {
    const char = chars[i]!;
    if (!isWhitespace(char)) {
      out += char;
      i += 1;
      continue;
    }
    let end = i;
    while (end < chars.length && isWhitespace(chars[end]!)) end += 1;
    const runLength = end - i;
    const before = chars[i - 1];
    const after = chars[end];
    if (isCjkIdeograph(before) && isCjkIdeograph(after)) {
      if (runLength >= 2) out += PAUSE_COMMA;
    } else if (isChinesePunctuation(after)) {
      // dropped
    } else if (isChinesePunctuation(before) && isCjkIdeograph(after)) {
      // dropped
    } else {
      out += ' ';
    }
    i = end;
  }
  return out.trim();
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
