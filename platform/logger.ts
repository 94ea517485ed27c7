// The app's one logger. Every call goes through `redact`, so credentials never reach the output
// whatever the caller passes; the on/off switch is read on every call.

export type LogLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: unknown[]) => void;

export const REDACTED = '<redacted>';
const UNTAGGED = '[app]';
const MAX_DEPTH = 8;

// Compared after lower-casing and dropping "_" and "-": "clientId", "client_id" and "clientid" are one key.
const SECRET_KEYS = new Set([
  'authorization',
  'clientid',
  'smscode',
  'accesstoken',
  'refreshtoken',
  'token',
  'password',
]);
// Frames whose payload is the session token itself.
const AUTH_FRAME_TYPES = new Set(['AUTH']);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[_-]/g, ''));
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && trimmed.length < 1_000_000) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not JSON: fall through to the textual rules
    }
  }
  return text
    .replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
    .replace(
      /("?(?:authorization|client_?id|sms_?code|access_?token|refresh_?token|token|password)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi,
      `$1"${REDACTED}"`,
    );
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return copy;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[deep]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? REDACTED : redactText(v);
    });
    return out;
  }
  const record = value as Record<string, unknown>;
  const authFrame = typeof record.type === 'string' && AUTH_FRAME_TYPES.has(record.type);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    if (isSecretKey(key) || (authFrame && key === 'data')) out[key] = REDACTED;
    else out[key] = redactValue(item, depth + 1, seen);
  }
  return out;
}

/** A copy of `value` with every credential replaced by "<redacted>"; never throws. */
export function redact(value: unknown): unknown {
  try {
    return redactValue(value, 0, new WeakSet());
  } catch {
    return '[unloggable]';
  }
}

const consoleSink: LogSink = (level, args) => {
  console[level](...args);
};

function defaultEnabled(): boolean {
  if (process.env.EXPO_PUBLIC_LOGGING === '1') return true;
  if (process.env.EXPO_PUBLIC_LOGGING === '0' || process.env.NODE_ENV === 'test') return false;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

let enabled = defaultEnabled();
let sink: LogSink = consoleSink;

export function isLoggerEnabled(): boolean {
  return enabled;
}

export function setLoggerEnabled(on: boolean): void {
  enabled = on;
}

/** Replaces where log lines go (tests read them); returns the undo. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function write(level: LogLevel, args: unknown[]): void {
  if (!enabled) return;
  const [first, ...rest] = args;
  const head = typeof first === 'string' && first.startsWith('[') ? first : undefined;
  const lines = head === undefined ? [UNTAGGED, ...args] : [head, ...rest];
  try {
    sink(
      level,
      lines.map((arg) => redact(arg)),
    );
  } catch {
    // a broken sink must never break the caller
  }
}

/** Messages start with a bracketed tag naming their area: `logger.warn('[netty] reconnect failed:', error)`. */
export const logger = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  log: (...args: unknown[]) => write('log', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
