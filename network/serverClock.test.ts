type ServerClock = typeof import('./serverClock');

let clock: ServerClock;
// the module loaded anew for every case: the app has no reading when it starts
beforeEach(() => {
  jest.isolateModules(() => {
    clock = require('./serverClock');
  });
});

describe('parseHttpDate', () => {
  it.each<[string, string | null | undefined, number | null]>([
    ['the HTTP form', 'Mon, 10 Mar 2025 02:00:00 GMT', Date.UTC(2025, 2, 10, 2, 0, 0)],
    ['with blanks around', '  Sun, 06 Nov 1994 08:49:37 GMT ', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['a day that does not exist', 'Fri, 31 Feb 2025 02:00:00 GMT', null],
    ['an hour that does not exist', 'Mon, 10 Mar 2025 24:00:00 GMT', null],
    ['another zone', 'Mon, 10 Mar 2025 10:00:00 +0800', null],
    ['an unknown month', 'Mon, 10 Mrz 2025 02:00:00 GMT', null],
    ['a bare date', '2025-03-10T02:00:00Z', null],
    ['empty', '', null],
    ['missing', null, null],
    ['undefined', undefined, null],
  ])('%s', (_case, header, expected) => {
    expect(clock.parseHttpDate(header)).toBe(expected);
  });
});

describe('estimateServerNow', () => {
  const SERVER = Date.UTC(2025, 2, 10, 2, 0, 0);

  it('is unknown before any answer, and ignores an answer without a readable date', () => {
    expect(clock.estimateServerNow(1_000)).toBeNull();
    clock.noteServerDate('garbled', 1_000);
    expect(clock.estimateServerNow(2_000)).toBeNull();
  });

  // carried on by the monotonic clock alone: this phone's clock plays no part
  it('carries the last answer’s date on by the monotonic clock, never backwards', () => {
    clock.noteServerDate('Mon, 10 Mar 2025 02:00:00 GMT', 5_000);
    expect(clock.estimateServerNow(5_000)).toBe(SERVER);
    expect(clock.estimateServerNow(65_000)).toBe(SERVER + 60_000);
    expect(clock.estimateServerNow(4_000)).toBe(SERVER);
    clock.noteServerDate('Mon, 10 Mar 2025 03:00:00 GMT', 70_000);
    expect(clock.estimateServerNow(71_000)).toBe(SERVER + 3_601_000);
  });
});

describe('without a monotonic clock', () => {
  const performance = Object.getOwnPropertyDescriptor(globalThis, 'performance')!;
  afterEach(() => Object.defineProperty(globalThis, 'performance', performance));

  // this phone's clock could carry the reading hours or days ahead of the server: the clock stays unknown,
  // so every pull asks from the early fixed time
  it.each([
    ['no performance object', undefined],
    ['a performance object without now', {}],
    ['a now that gives no number', { now: () => undefined }],
  ])('keeps the server clock unknown: %s', (_case, stand) => {
    Object.defineProperty(globalThis, 'performance', { value: stand, configurable: true, writable: true });
    expect(() => clock.noteServerDate('Mon, 10 Mar 2025 02:00:00 GMT')).not.toThrow();
    expect(clock.estimateServerNow()).toBeNull();
    expect(Number.isNaN(clock.monotonicNow())).toBe(true);
  });
});
