// The push service's build settings. The application key is set when the app is built (only
// `EXPO_PUBLIC_` variables written out in full reach the bundle) and never written into the source; without
// one, push stays off.

/** The push service's distribution channel. */
export const JPUSH_CHANNEL = 'prod-default';
/** The production push environment. */
export const JPUSH_PRODUCTION = true;

/** `JPUSH_APP_KEY`: the application key of this build, trimmed; "" when the build sets none. */
export function getJPushAppKey(): string {
  const value = process.env.EXPO_PUBLIC_JPUSH_APP_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

export function isJPushConfigured(): boolean {
  return getJPushAppKey() !== '';
}
