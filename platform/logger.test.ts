/*
 * Compares what `redact` returns with the expected copy, then checks the logger through a sink
 * that collects its lines in a shared array. That array is emptied before each logger test;
 * afterwards the previous sink returns and logging is switched off, so neither setting carries
 * over.
 */
import { logger, redact, setLogSink, setLoggerEnabled, type LogLevel } from './logger';

describe('redact', () => {
  // Keys match without regard to case, "_" or "-", so `clientId` and `client_id` are both hidden
  // while `expire_in` stays. `data` is hidden only beside type "AUTH". JSON text is parsed,
  // redacted and written out again; in key=value text the secret ends at "&" and its replacement
  // gains quotes.
  it.each([
    [
      'Authorization header',
      { headers: { Authorization: 'Bearer abc.def' } },
      { headers: { Authorization: '<redacted>' } },
    ],
    [
      'sign-in body at depth',
      { body: { mobile: '13800000000', smsCode: '123456', clientId: 'c1' } },
      { body: { mobile: '13800000000', smsCode: '<redacted>', clientId: '<redacted>' } },
    ],
    [
      'token fields',
      { data: [{ access_token: 'a', refresh_token: 'r', client_id: 'x', expire_in: 60 }] },
      { data: [{ access_token: '<redacted>', refresh_token: '<redacted>', client_id: '<redacted>', expire_in: 60 }] },
    ],
    ['authentication frame', { type: 'AUTH', data: 'tok' }, { type: 'AUTH', data: '<redacted>' }],
    ['other frames untouched', { type: 'PING' }, { type: 'PING' }],
    ['frame as JSON text', '{"type":"AUTH","data":"tok"}', '{"type":"AUTH","data":"<redacted>"}'],
    ['bearer in free text', 'sent Bearer eyJhbGciOi to server', 'sent Bearer <redacted> to server'],
    ['key=value text', 'access_token=abc&x=1', 'access_token="<redacted>"&x=1'],
    ['plain values', 42, 42],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('survives cycles and leaves the input untouched', () => {
    const input: Record<string, unknown> = { token: 't' };
    input.self = input;
    // The root is already marked as seen when `self` leads back to it.
    expect(redact(input)).toEqual({ token: '<redacted>', self: '[circular]' });
    expect(input.token).toBe('t');
  });

  it('redacts error messages and Headers objects', () => {
    // An error's message is not enumerable, so the error is rebuilt rather than copied key by key.
    const out = redact(new Error('bad Bearer secret')) as Error;
    expect(out.message).toBe('bad Bearer <redacted>');
    const headers = new Headers({ clientid: 'abc', 'content-type': 'application/json' });
    expect(redact(headers)).toEqual({ clientid: '<redacted>', 'content-type': 'application/json' });
  });
});

describe('logger', () => {
  const lines: [LogLevel, unknown[]][] = [];
  let undo: () => void;
  beforeEach(() => {
    // Emptied in place, as the array is a constant shared by all the tests.
    lines.length = 0;
    undo = setLogSink((level, args) => lines.push([level, args]));
  });
  afterEach(() => {
    undo();
    setLoggerEnabled(false);
  });

  it('writes nothing while switched off', () => {
    setLoggerEnabled(false);
    logger.error('[netty] x');
    expect(lines).toEqual([]);
  });

  it('keeps the caller tag, adds one when missing, and redacts every argument', () => {
    setLoggerEnabled(true);
    logger.info('[request:in]', { headers: { Authorization: 'Bearer t' } });
    logger.warn('no tag here');
    // A first argument starting with "[" counts as the tag; otherwise "[app]" goes in front.
    expect(lines).toEqual([
      ['info', ['[request:in]', { headers: { Authorization: '<redacted>' } }]],
      ['warn', ['[app]', 'no tag here']],
    ]);
  });
});
