// Navigation to the targets of deep links and opened pushes. With a valid session the app goes there at
// once; without one it keeps one app route (the latest) and goes there when the session becomes valid.
// A target delivered twice within a short window (as a link and as a push, or twice by the push service)
// is navigated once.
import { router, type Href } from 'expo-router';
import { InteractionManager } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { logger } from '@/platform/logger';
import { selectDevMode, useConfigStore } from '@/session/configStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { isDeveloperOnlyHref, parsePushExtras, pushTargetSignature, type PushNavTarget } from './pushTargets';
import { isScheduleReminderPushExtras } from './scheduleReminderPush';

export type { PushNavTarget } from './pushTargets';

/** The same target again within this window is not navigated again. */
export const PUSH_NAV_DUPLICATE_WINDOW_MS = 2000;
/** After running interactions and animations have finished, an app route waits this much more. */
export const PUSH_NAV_AFTER_INTERACTIONS_MS = 100;
/** Where an opened schedule reminder leads, whatever else its extras carry. */
export const SCHEDULE_REMINDER_PUSH_ROUTE = '/(tabs)/home';

let pendingRoute: string | null = null;
// While the start route decides, and on the way through sign-in or onboarding, a kept route waits: the
// start's own navigation (the start route replacing itself, a sign-in returning to it) would replace it.
let keptRouteHeld = false;
let lastSignature: string | null = null;
let lastNavigationAt = 0;

function hasValidSession(): boolean {
  return isSessionValid(useUserStore.getState());
}

function afterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    InteractionManager.runAfterInteractions(() => resolve());
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function navigate(target: PushNavTarget): Promise<void> {
  const signature = pushTargetSignature(target);
  const now = Date.now();
  if (signature === lastSignature && now - lastNavigationAt < PUSH_NAV_DUPLICATE_WINDOW_MS) {
    logger.debug('[jpush] duplicate navigation skipped:', signature);
    return;
  }
  lastSignature = signature;
  lastNavigationAt = now;
  if (target.kind === 'external') {
    // a failure of the in-app browser reaches the caller: nothing is shown and nothing retries
    await WebBrowser.openBrowserAsync(target.url);
    return;
  }
  const session = useUserStore.getState().token;
  await afterInteractions();
  await wait(PUSH_NAV_AFTER_INTERACTIONS_MS);
  // A page of a session that ended during the wait (a sign-out, another account) is not opened over the next.
  if (!hasValidSession() || useUserStore.getState().token !== session) {
    logger.info('[jpush] navigation dropped: its session ended');
    return;
  }
  router.push(target.href as Href);
}

/** Navigates with a valid session; without one keeps an app route for later and drops an address. */
export async function tryNavigatePushTarget(target: PushNavTarget): Promise<void> {
  if (target.kind === 'internal' && isDeveloperOnlyHref(target.href) && !selectDevMode(useConfigStore.getState())) {
    logger.info('[jpush] developer page dropped outside developer mode:', target.href);
    return;
  }
  if (hasValidSession()) {
    await navigate(target);
    return;
  }
  if (target.kind === 'internal') {
    pendingRoute = target.href;
    logger.info('[jpush] navigation kept until sign-in:', target.href);
  }
}

/** Starts a navigation nobody waits for; its failure is only logged. */
export function startPushNavigation(target: PushNavTarget): void {
  tryNavigatePushTarget(target).catch((error: unknown) => logger.warn('[jpush] navigation failed:', error));
}

/** With a valid session, once the app has landed past the start route, forgets the kept route and goes there. */
export function consumePendingPushNavigation(): void {
  if (keptRouteHeld || !hasValidSession() || pendingRoute === null) return;
  const href = pendingRoute;
  pendingRoute = null;
  navigate({ kind: 'internal', href }).catch((error: unknown) => logger.warn('[jpush] navigation failed:', error));
}

/** The start route is shown: a kept route waits until the app has landed. */
export function holdKeptPushRoute(): void {
  keptRouteHeld = true;
}

/** The app has landed on its home tabs: a kept route opens now, over them. */
export function releaseKeptPushRoute(): void {
  keptRouteHeld = false;
  consumePendingPushNavigation();
}

/** Forgets the kept route; never fails. */
export function clearPendingPushNavigation(): void {
  pendingRoute = null;
}

/** The route kept for after sign-in, or null. */
export function getPendingPushNavigation(): string | null {
  return pendingRoute;
}

/** Navigation for the extras of an opened notification: a schedule reminder leads to the schedule home. */
export function handlePushExtras(extras: unknown): void {
  const target: PushNavTarget | null = isScheduleReminderPushExtras(extras)
    ? { kind: 'internal', href: SCHEDULE_REMINDER_PUSH_ROUTE }
    : parsePushExtras(extras);
  if (target) startPushNavigation(target);
}
