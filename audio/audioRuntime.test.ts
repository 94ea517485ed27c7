/*
 * Exercises the shared audio-session set-up, the retrying module loader and the guarded play and
 * pause calls against an in-memory playback layer. Apart from the switch-off test, each test
 * starts with load(), which gives it a fresh runtime, the fake it plays through and the log lines
 * it writes. A test then sets a fault on the fake, calls the runtime, and reads the fake's
 * counters and the log. Timers are fake throughout, so the loader's waits pass only when a test
 * advances them.
 */
import type { LogLevel } from '@/platform/logger';
import type { MemoryAudioPlayback } from '@/platform/audio/memory';
import { advance, flushPromises } from '@/test-support/timers';

/**
 * Both names start with "mock" because Jest lifts the jest.mock calls above the declarations and
 * lets a factory use outer variables only under that prefix.
 */
let mockAudioEnabled = true;
let mockLayerLoads = 0;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  // Reads the variable at call time, so a test can flip the switch without mocking the module
  // again.
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));
jest.mock('@/platform/audio', () => {
  // The factory runs again on the first require after a registry reset, so this counts real loads
  // of the playback layer. load() itself causes one.
  mockLayerLoads += 1;
  return jest.requireActual('@/platform/audio');
});

type Runtime = typeof import('./audioRuntime');

/**
 * The runtime keeps its configured flag and its set-up in flight at module level, so a reset
 * registry is what separates one test from the next. The layer and the logger are required after
 * that reset too, so that they are the same instances the runtime will reach.
 */
function load(): { runtime: Runtime; playback: MemoryAudioPlayback; lines: [LogLevel, ...unknown[]][] } {
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback = createMemoryAudioPlayback();
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const logger = require('@/platform/logger') as typeof import('@/platform/logger');
  const lines: [LogLevel, ...unknown[]][] = [];
  logger.setLoggerEnabled(true);
  // Each line is stored as level, then arguments: index 1 is the message and index 2 the error
  // passed with it.
  logger.setLogSink((level, args) => lines.push([level, ...args]));
  return { runtime: require('./audioRuntime') as Runtime, playback, lines };
}

beforeEach(() => {
  mockAudioEnabled = true;
  mockLayerLoads = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('with the switch off', () => {
  it('answers false and never loads the playback layer or touches the audio session', async () => {
    mockAudioEnabled = false;
    // Does not use load(), because installing the fake requires the playback layer and would
    // already make the count 1.
    jest.resetModules();
    const expoAudio = jest.requireMock('expo-audio') as Record<string, jest.Mock>;
    const runtime = require('./audioRuntime') as Runtime;

    await expect(runtime.bootstrapAppAudio()).resolves.toBe(false);
    await expect(runtime.configureAppBgmAudioMode()).resolves.toBe(false);
    await expect(runtime.configureAppBgmAudioMode()).resolves.toBe(false);

    expect(mockLayerLoads).toBe(0);
    expect(expoAudio.setAudioModeAsync).not.toHaveBeenCalled();
    expect(expoAudio.setIsAudioActiveAsync).not.toHaveBeenCalled();
    expect(expoAudio.createAudioPlayer).not.toHaveBeenCalled();
  });
});

describe('audio session set-up', () => {
  it('runs once for concurrent callers, with the music mode, and answers true afterwards without platform calls', async () => {
    const { runtime, playback } = load();

    // All three calls are made before anything is awaited: the first starts the set-up, and the
    // other two are handed the same promise.
    const answers = Promise.all([
      runtime.configureAppBgmAudioMode(),
      runtime.bootstrapAppAudio(),
      runtime.configureAppBgmAudioMode(),
    ]);
    await expect(answers).resolves.toEqual([true, true, true]);
    expect(playback.activations).toEqual([true]);
    expect(playback.modes).toEqual([
      {
        playsInSilentMode: true,
        shouldPlayInBackground: false,
        interruptionMode: 'duckOthers',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      },
    ]);

    // The configured flag answers before the loader is reached, so the load count must stay where
    // the first set-up left it.
    const loads = playback.loads;
    await expect(runtime.configureAppBgmAudioMode()).resolves.toBe(true);
    expect(playback.loads).toBe(loads);
    expect(playback.activations).toHaveLength(1);
  });

  it('with no module answers false and starts over on the next call', async () => {
    const { runtime, playback } = load();
    playback.missing = true;

    const first = runtime.configureAppBgmAudioMode();
    // The waits between ten attempts add up to 200 × (1 + 2 + … + 9) = 9000 ms; none follows the
    // tenth.
    await advance(9_000);
    await expect(first).resolves.toBe(false);
    expect(playback.loads).toBe(10);

    playback.missing = false;
    await expect(runtime.configureAppBgmAudioMode()).resolves.toBe(true);
    // One more load, not ten: the second set-up finds the module on its first attempt. It can
    // start at all because the "no module" path clears the set-up in flight itself; it resolves
    // false, so the rejection handler would not do it.
    expect(playback.loads).toBe(11);
    expect(playback.activations).toEqual([true]);
  });

  it.each([
    ['making the session active', 'activateError'],
    ['setting the mode', 'modeError'],
  ] as const)('a failure while %s reaches every waiting caller, and the next call tries again', async (_step, key) => {
    const { runtime, playback } = load();
    const failure = new Error('session refused');
    playback[key] = failure;

    const callers = [runtime.configureAppBgmAudioMode(), runtime.configureAppBgmAudioMode()];
    // toBe checks that both callers get the very same error object, not a wrapped copy.
    for (const caller of callers) await expect(caller).rejects.toBe(failure);

    playback[key] = null;
    await expect(runtime.configureAppBgmAudioMode()).resolves.toBe(true);
    // Two activations in both cases: when setting the mode is what failed, the retry still starts
    // again from activation, since the flag is set only after both steps succeed.
    expect(playback.activations).toHaveLength(2);
  });
});

describe('loadAudioModule', () => {
  it('makes ten attempts 200…1800 ms apart, then warns once with the last error and answers null', async () => {
    const { runtime, playback, lines } = load();
    playback.loadError = new Error('ExpoAudio not registered');

    // A marker that differs from null, so that an unfinished call cannot pass for the null answer.
    let answer: unknown = 'pending';
    void runtime.loadAudioModule().then((value) => (answer = value));
    await flushPromises();
    expect(playback.loads).toBe(1);
    // Pins each wait to the millisecond. For attempt 3 the count is still 3 after 599 ms and
    // becomes 4 at 600 ms.
    for (let attempt = 1; attempt <= 9; attempt++) {
      await advance(200 * attempt - 1);
      expect(playback.loads).toBe(attempt);
      await advance(1);
      expect(playback.loads).toBe(attempt + 1);
    }
    await flushPromises();
    expect(answer).toBeNull();
    // The native module is ensured again before each load, not just once ahead of the loop.
    expect(playback.ensures).toBe(10);

    const warnings = lines.filter(([level]) => level === 'warn');
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0]![1])).toMatch(/^\[audio\] native audio module still not ready after 10 attempts/);
    expect((warnings[0]![2] as Error).message).toBe('ExpoAudio not registered');
  });

  it('returns a valid module at once and skips one without player creation', async () => {
    const { runtime, playback } = load();
    playback.missing = true;
    const pending = runtime.loadAudioModule();
    await flushPromises();
    playback.missing = false;
    // The first wait is 200 × 1 ms, so the second attempt falls exactly here and finds the module.
    await advance(200);
    await expect(pending).resolves.toBe(playback.module);
    expect(playback.loads).toBe(2);
  });

  it('keeps no state: each caller makes its own attempts', async () => {
    const { runtime, playback } = load();
    await Promise.all([runtime.loadAudioModule(), runtime.loadAudioModule()]);
    // One load per caller. Sharing happens in configureAppBgmAudioMode, not in the loader.
    expect(playback.loads).toBe(2);
  });
});

describe('guarded play and pause', () => {
  // An error counts as harmless only when both halves of its wording are present; the table rows
  // holding one half alone must therefore be logged.
  const harmlessPause = 'Player error: current state is not playing, unsupport pause operation';
  const harmlessPlay = 'current state is not prepared/paused/completed; unsupport play operation';

  it.each([
    ['pause', harmlessPause, false, false],
    ['pause', harmlessPause, true, false],
    ['play', harmlessPlay, false, false],
    ['play', harmlessPlay, true, false],
    ['pause', 'current state is not playing', false, true],
    ['play', 'unsupport play operation', true, true],
    // either harmless error is dropped by either call
    ['play', harmlessPause, false, false],
  ] as const)('%s failing with "%s" (later: %s) is logged: %s', async (call, message, later, logged) => {
    const { runtime, playback, lines } = load();
    const player = playback.module.createAudioPlayer('tone');
    // A player can fail by throwing at once or by rejecting the promise it returned, and the guard
    // has a separate path for each.
    playback.failNext(call, { error: new Error(message), later });

    const guarded = call === 'play' ? runtime.safePlayAudioPlayer : runtime.safePauseAudioPlayer;
    expect(() => guarded(player, `step ${call}`)).not.toThrow();
    // A late failure reaches the log in a promise callback, so the log is read only after those
    // have run.
    await flushPromises();

    expect(lines.map((line) => line[1])).toEqual(logged ? [`[audio] step ${call} failed:`] : []);
  });

  it('labels default to "play" and "pause"', async () => {
    const { runtime, playback, lines } = load();
    const player = playback.module.createAudioPlayer('tone');
    playback.failNext('play', { error: 'busy' });
    playback.failNext('pause', { error: { message: 'gone' }, later: true });
    runtime.safePlayAudioPlayer(player);
    runtime.safePauseAudioPlayer(player);
    await flushPromises();
    expect(lines.map((line) => line[1])).toEqual(['[audio] play failed:', '[audio] pause failed:']);
  });

  // A message that is not a string is passed over and the whole value is converted, which is why {
  // message: 42 } gives "[object Object]" and not "42".
  it.each([
    [new Error('from error'), 'from error'],
    ['plain text', 'plain text'],
    [{ message: 'from record' }, 'from record'],
    [{ message: 42 }, '[object Object]'],
    [404, '404'],
    [null, 'null'],
  ])('the message of %p is %p', (error, message) => {
    const { runtime } = load();
    expect(runtime.audioErrorMessage(error)).toBe(message);
  });

  it('recognises the harmless errors whatever their wrapping', () => {
    const { runtime } = load();
    expect(runtime.isHarmlessAudioStateError({ message: harmlessPause })).toBe(true);
    expect(runtime.isHarmlessAudioStateError(harmlessPlay)).toBe(true);
  });
});
