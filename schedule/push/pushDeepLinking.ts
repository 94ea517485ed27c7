// Deep links: the link that launched the app and every link the system hands to it later become
// navigation targets.
import { Linking, Platform } from 'react-native';
import { logger } from '@/platform/logger';
import { tryNavigatePushTarget } from './pushNavigation';
import { isIgnorableDeepLinkUrl, parseDeepLinkUrl } from './pushTargets';

export { consumePendingPushNavigation } from './pushNavigation';

/** Name under which the browser's development build lets end-to-end tests hand the app a link. */
export const DEVELOPMENT_WEB_OPEN_LINK_GLOBAL = '__tuviOpenDeepLink';

/** One link from text to navigation. */
export async function handlePushLinkFromUrl(url: string): Promise<void> {
  if (isIgnorableDeepLinkUrl(url)) return;
  const target = parseDeepLinkUrl(url);
  if (target) await tryNavigatePushTarget(target);
}

function handleLink(url: unknown): void {
  if (typeof url !== 'string') return;
  handlePushLinkFromUrl(url).catch((error: unknown) => logger.warn('[jpush] deep link failed:', error));
}

function isDevelopmentWeb(): boolean {
  return Platform.OS === 'web' && typeof __DEV__ !== 'undefined' && __DEV__;
}

/** Handles the launch link and subscribes to later links; returns the function that stops listening. */
export function setupPushDeepLinking(): () => void {
  let listening = true;
  // in the browser the launch link is the page's own address, which the router already shows
  if (Platform.OS !== 'web') {
    Linking.getInitialURL()
      .then((url) => {
        if (listening && url) handleLink(url);
      })
      .catch((error: unknown) => logger.warn('[jpush] launch link unavailable:', error));
  }
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => handleLink(event?.url));

  const hooks = globalThis as Record<string, unknown>;
  if (isDevelopmentWeb()) hooks[DEVELOPMENT_WEB_OPEN_LINK_GLOBAL] = (url: string) => handlePushLinkFromUrl(url);

  return () => {
    listening = false;
    subscription.remove();
    if (isDevelopmentWeb()) delete hooks[DEVELOPMENT_WEB_OPEN_LINK_GLOBAL];
  };
}
