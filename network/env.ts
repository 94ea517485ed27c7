// Build-time environment of the app: the server base, the socket endpoint and the client identifier.
// Only EXPO_PUBLIC_ variables written out in full are inlined into the bundle, so each is read by its full name.
import { Platform } from 'react-native';
import { logger } from '@/platform/logger';

/** Used when the build names no server: the local development peer. */
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8081';
/** The development client identifier; release builds set their own. It identifies the app, it is no secret. */
const DEFAULT_CLIENT_ID = '7f3c9a1e5b2d4c6e8a0b1d3f5e7c9a2b';
const CLIENT_ID_PATTERN = /^[0-9a-f]{32}$/;

const inlinedApiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const inlinedNuboEnv = process.env.EXPO_PUBLIC_NUBO_ENV;
const inlinedClientId = process.env.EXPO_PUBLIC_CLIENT_ID;
const inlinedWsEndpoint = process.env.EXPO_PUBLIC_WS_ENDPOINT;

// A web build without a configured server is served by the server it talks to (the local peer, on whatever
// port it runs), so its own origin is the base.
function defaultApiBase(): string {
  const origin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : DEFAULT_API_BASE_URL;
}

export const API_BASE_URL: string = inlinedApiBase?.trim() || defaultApiBase();

/** The base with its leading "http" made "ws", so an "https://" base gives a secure socket. */
export const WS_BASE_URL: string = API_BASE_URL.replace(/^http/, 'ws');

function readClientId(): string {
  const value = inlinedClientId?.trim().toLowerCase() ?? '';
  if (CLIENT_ID_PATTERN.test(value)) return value;
  if (value) logger.warn('[env] EXPO_PUBLIC_CLIENT_ID is not 32 hexadecimal digits; the development id is used');
  return DEFAULT_CLIENT_ID;
}

/** The app's client identifier: 32 lower-case hexadecimal digits. */
export const CLIENT_ID: string = readClientId();

/** The socket endpoint: the build's override when it sets one, else the socket base plus "/ws". */
export function getWsEndpoint(): string {
  const override = inlinedWsEndpoint?.trim();
  if (override) return override;
  return `${WS_BASE_URL.replace(/\/$/, '')}/ws`;
}

/** The build's environment name ("production" for the store build); "default" when the build names none. */
export function getNuboEnv(): string {
  return inlinedNuboEnv?.trim() || 'default';
}

export function getPlatformTag(): 'android' {
  return 'android';
}

export function isStoreUpdateCheckEnabled(): boolean {
  return true;
}

export function isOtaUpdateCheckEnabled(): boolean {
  return true;
}

logger.info(
  '[env]',
  `API_BASE_URL=${API_BASE_URL}`,
  `nuboEnv=${getNuboEnv()}`,
  `EXPO_PUBLIC_NUBO_ENV=${inlinedNuboEnv ?? ''}`,
  `EXPO_PUBLIC_API_BASE_URL=${inlinedApiBase ?? ''}`,
);
