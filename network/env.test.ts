/*
 * Loads the environment module afresh for each set of build variables and checks what it then
 * exports and logs. The module reads process.env once, while it is evaluated, so loadEnv sets the
 * variables first and requires the module afterwards in a registry of its own. The values found at
 * the start are put back after each test.
 */
import type { LogLevel, LogSink } from '@/platform/logger';

type Env = typeof import('./env');

const KEYS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_NUBO_ENV',
  'EXPO_PUBLIC_CLIENT_ID',
  'EXPO_PUBLIC_WS_ENDPOINT',
] as const;
const saved = Object.fromEntries(KEYS.map((key) => [key, process.env[key]]));

afterEach(() => {
  for (const key of KEYS) {
    // Assigning undefined to a member of process.env would store the text "undefined", so a
    // variable that was not set is deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

type Logger = typeof import('@/platform/logger');

function loadEnv(values: Partial<Record<(typeof KEYS)[number], string>>, sink?: LogSink): Env {
  // Clearing all of them first keeps values of the surrounding shell or of an earlier load out of
  // the case.
  for (const key of KEYS) delete process.env[key];
  Object.assign(process.env, values);
  let env: Env | undefined;
  jest.isolateModules(() => {
    if (sink) {
      // the fresh module registry has its own logger, the one the environment module writes to
      const logger = require('@/platform/logger') as Logger;
      logger.setLoggerEnabled(true);
      logger.setLogSink(sink);
    }
    // The sink must be in place by now, because the module writes its line while it is being
    // evaluated.
    env = require('./env') as Env;
  });
  return env!;
}

describe('environment', () => {
  it.each([
    ['https://api.example.com/', 'wss://api.example.com/', 'wss://api.example.com/ws'],
    ['http://127.0.0.1:8081', 'ws://127.0.0.1:8081', 'ws://127.0.0.1:8081/ws'],
  ])('base %s gives socket base %s and endpoint %s', (base, wsBase, endpoint) => {
    const env = loadEnv({ EXPO_PUBLIC_API_BASE_URL: base });
    expect(env.API_BASE_URL).toBe(base);
    expect(env.WS_BASE_URL).toBe(wsBase);
    // The first base ends in "/", which the socket base keeps and the endpoint drops before adding
    // "/ws", so no double slash appears.
    expect(env.getWsEndpoint()).toBe(endpoint);
  });

  it('takes a build-time socket endpoint override', () => {
    expect(loadEnv({ EXPO_PUBLIC_WS_ENDPOINT: 'wss://ws.example.com/socket' }).getWsEndpoint()).toBe(
      'wss://ws.example.com/socket',
    );
  });

  it('keeps the client id at 32 lower-case hex digits', () => {
    expect(loadEnv({ EXPO_PUBLIC_CLIENT_ID: 'ABCDEF0123456789ABCDEF0123456789' }).CLIENT_ID).toBe(
      'abcdef0123456789abcdef0123456789',
    );
    // An unusable id falls back to the development id; the pattern is checked, not that id's
    // value.
    expect(loadEnv({ EXPO_PUBLIC_CLIENT_ID: 'not-an-id' }).CLIENT_ID).toMatch(/^[0-9a-f]{32}$/);
  });

  it('names the environment "default" when the build names none', () => {
    expect(loadEnv({ EXPO_PUBLIC_NUBO_ENV: '  ' }).getNuboEnv()).toBe('default');
    expect(loadEnv({ EXPO_PUBLIC_NUBO_ENV: ' production ' }).getNuboEnv()).toBe('production');
    const env = loadEnv({});
    expect([env.getPlatformTag(), env.isStoreUpdateCheckEnabled(), env.isOtaUpdateCheckEnabled()]).toEqual([
      'android',
      true,
      true,
    ]);
  });

  it('writes one "[env]" line when first loaded', () => {
    const lines: [LogLevel, unknown[]][] = [];
    loadEnv({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com', EXPO_PUBLIC_NUBO_ENV: 'staging' }, (level, args) =>
      lines.push([level, args]),
    );
    const envLines = lines.filter(([, args]) => args[0] === '[env]');
    expect(envLines).toHaveLength(1);
    expect(envLines[0]![1]).toEqual(
      expect.arrayContaining([
        'API_BASE_URL=https://api.example.com',
        'nuboEnv=staging',
        'EXPO_PUBLIC_NUBO_ENV=staging',
      ]),
    );
  });
});
