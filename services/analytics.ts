// Analytics events of the app's life: page visits with their active time and clicks, going to the background
// and coming back, the heartbeat that lets the next start notice an unreported exit, and the exit itself.
import { AppState, Dimensions, type AppStateStatus } from 'react-native';
import { logger } from '@/platform/logger';
import { useCommonConfigStore } from '@/session/commonConfigStore';
import { useConfigStore } from '@/session/configStore';
import {
  enqueueEvent,
  flushAnalytics,
  getQueuedEvents,
  isAnalyticsEnabled,
  newUuid,
  restartAnalyticsFlushTimer,
} from './analyticsQueue';
import { getAnalyticsRouteContext, setAnalyticsRouteContext } from './analyticsRouteContext';
import {
  readCrashMarker,
  readExitPending,
  readHeartbeat,
  readLastAppState,
  removeCrashMarker,
  storeExitReported,
  storeHeartbeat,
  storeLastAppState,
} from './analyticsRecords';
import {
  accumulateActiveTime,
  inferExitReason,
  resolvePageName as resolvePageNameRule,
  routeKey,
} from './analyticsRules';

export const HEARTBEAT_INTERVAL_MS = 30_000;
/**
 * Longer than one heartbeat interval, so a beat up to 15 s late does not yet count as an exit.
 */
export const EXIT_GAP_MS = 45_000;

/**
 * The leave reasons go into the `leaveReason` field exactly as written here, so changing the text
 * changes the reported data.
 */
export const LEAVE_ROUTE = '路由跳转';
export const LEAVE_BACKGROUND = '进入后台';
export const LEAVE_EXIT = '退出应用';
export const LEAVE_MANUAL = '手动结束';

export type AnalyticsPageSession = {
  pageName: string;
  route: string;
  enterTime: number;
  /**
   * Active time gathered so far. The stretch running since `lastActiveAt` is not in it until
   * `accumulateActiveTime` is called.
   */
  activeDurationMs: number;
  lastActiveAt: number;
  clickCount: number;
};

/**
 * Open visits, the current page on top. Clicks count for the top entry, and a manual page lies
 * above the routed page it was opened on.
 */
const stack: AnalyticsPageSession[] = [];
/**
 * Path and segments of the last route are kept because a return to the foreground has to reopen
 * the page without a new navigation.
 */
let lastPath = '/';
let lastSegments: string[] = [];
let appActive = AppState.currentState === 'active';
/**
 * Raised by the first background report and lowered by `handleReturnForeground`, so 'inactive'
 * followed by 'background' gives one `app_background`.
 */
let backgroundGuard = false;
let buttonConsumed = false;
let session = { id: newUuid('sess_'), startedAt: Date.now() };
let heartbeatTimer: ReturnType<typeof setInterval> | null = null;

export function resolvePageName(path: string, segments: readonly string[]): string {
  return resolvePageNameRule(path, segments, (key) => logger.warn('[analytics] missing pageName for:', key));
}

export function rotateForegroundSession(): void {
  session = { id: newUuid('sess_'), startedAt: Date.now() };
}

export function getForegroundSession(): { id: string; startedAt: number } {
  // A copy, so a caller cannot change the start time that the exit duration is measured from.
  return { ...session };
}

export function notifyAppActiveState(state: string): void {
  const next = state === 'active';
  // Both `onAppStateChange` and `handleEnterBackground` call this for one change; the second call
  // finds nothing to do and books no time twice.
  if (next === appActive) return;
  const top = stack[stack.length - 1];
  if (next) {
    // Moves the start of the active stretch to now, which keeps the time away out of the visit.
    if (top) top.lastActiveAt = Date.now();
  } else if (top) {
    // Passes true because the app was active up to this moment; `appActive` changes only
    // afterwards.
    accumulateActiveTime(top, true, Date.now());
  }
  appActive = next;
}

function startPageSession(pageName: string, route: string): void {
  const now = Date.now();
  stack.push({ pageName, route, enterTime: now, activeDurationMs: 0, lastActiveAt: now, clickCount: 0 });
}

function queueVisit(visit: AnalyticsPageSession, leaveReason: string): Promise<unknown> {
  // Read once, so the reported leave time and the end of the active time are the same instant.
  // `durationMs` is the active time and can be shorter than `leaveTime - enterTime`.
  const leaveTime = Date.now();
  accumulateActiveTime(visit, appActive, leaveTime);
  return enqueueEvent('page_session', {
    pageName: visit.pageName,
    route: visit.route,
    enterTime: visit.enterTime,
    leaveTime,
    durationMs: visit.activeDurationMs,
    clickCount: visit.clickCount,
    leaveReason,
  });
}

function endPageSession(leaveReason: string): Promise<unknown> | undefined {
  const visit = stack.pop();
  return visit ? queueVisit(visit, leaveReason) : undefined;
}

// Not awaited between visits: each event is queued in the order of the calls, and nothing else slips between.
function endAllPageSessions(leaveReason: string): void {
  // `endPageSession` pops before anything is awaited, so the stack shrinks on every pass. With [A,
  // B] open, B is queued first, then A.
  while (stack.length > 0) void endPageSession(leaveReason);
}

function applyRoute(path: string): { route: string; pageName: string } {
  const route = routeKey(path);
  // Uses the stored segments, so `lastSegments` must be up to date before this is called.
  const pageName = resolvePageName(path, lastSegments);
  setAnalyticsRouteContext({ route, pageName });
  return { route, pageName };
}

export function syncAnalyticsRoute(path: string, segments: readonly string[]): void {
  lastPath = path;
  lastSegments = [...segments];
  const { route, pageName } = applyRoute(path);
  const top = stack[stack.length - 1];
  // A repeated report of the same page keeps the visit open, with its clicks and time; a new name
  // under the same route still starts a new one.
  if (top && top.route === route && top.pageName === pageName) return;
  // Replaces the top visit alone and leaves those below it open. On an empty stack this gives
  // undefined, and no leave event is queued.
  const left = stack.pop();
  startPageSession(pageName, route);
  // Queued after the new visit is open, so its envelope carries the page the user went to.
  if (left) void queueVisit(left, LEAVE_ROUTE);
}

export function startManualPage(pageName: string, route: string): void {
  // The route context stays as it is, so events queued during a manual page still carry the routed
  // page in their envelope.
  startPageSession(pageName, route);
}

export function endManualPage(pageName: string): void {
  // Searches from the bottom, so of two open visits with the same name the older one ends. The
  // visit need not be on top; those above it stay open.
  const index = stack.findIndex((visit) => visit.pageName === pageName);
  if (index < 0) return;
  const [visit] = stack.splice(index, 1);
  void queueVisit(visit!, LEAVE_MANUAL);
}

export function trackButtonClick(buttonName: string, extra?: unknown): void {
  const top = stack[stack.length - 1];
  // The click is added to the top visit, while the event names the page from the route context;
  // the two differ while a manual page is open.
  if (top) top.clickCount += 1;
  const { route, pageName } = getAnalyticsRouteContext();
  void enqueueEvent('button_click', { pageName, route, buttonName, clickTime: Date.now(), extra });
}

export function markButtonClickConsumed(): void {
  buttonConsumed = true;
}

export function trackBlankClick(x: number, y: number): void {
  // A marked button click swallows the next blank click and clears the mark, so one tap on a
  // button is not counted twice and the blank click after it counts again.
  if (buttonConsumed) {
    buttonConsumed = false;
    return;
  }
  const top = stack[stack.length - 1];
  if (top) top.clickCount += 1;
  const { route, pageName } = getAnalyticsRouteContext();
  const { width, height } = Dimensions.get('window');
  void enqueueEvent('blank_click', { pageName, route, clickTime: Date.now(), x, y, width, height });
}

export async function handleEnterBackground(appState: string): Promise<void> {
  if (backgroundGuard) return;
  // Set before the first await, so a second call arriving while the event is being queued returns
  // at once.
  backgroundGuard = true;
  // Must come before the visits end: it books the top visit's active time up to now, and
  // `queueVisit` then works with `appActive` already false.
  notifyAppActiveState(appState);
  const { route, pageName } = getAnalyticsRouteContext();
  endAllPageSessions(LEAVE_BACKGROUND);
  await enqueueEvent('app_background', {
    backgroundTime: Date.now(),
    pageName,
    route,
    appState: appState === 'inactive' ? 'inactive' : 'background',
  });
}

export const trackAppBackground = handleEnterBackground;

export function writeHeartbeat(): Promise<void> {
  const { route, pageName } = getAnalyticsRouteContext();
  // After an unreported exit, `ts` becomes the exit time and the page and route become the last
  // ones seen.
  return storeHeartbeat({ ts: Date.now(), sessionId: session.id, route, pageName });
}

export function startHeartbeat(): void {
  // Clears an earlier timer first, so calling this twice leaves one interval running.
  stopHeartbeat();
  // Written at once, since the interval's first beat comes only after 30 s.
  void writeHeartbeat();
  heartbeatTimer = setInterval(() => void writeHeartbeat(), HEARTBEAT_INTERVAL_MS);
}

export function stopHeartbeat(): void {
  if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
  heartbeatTimer = null;
}

export function handleReturnForeground(): void {
  backgroundGuard = false;
  rotateForegroundSession();
  notifyAppActiveState('active');
  // Going to the background closed the visits, so the last known route is applied again and opened
  // as a new visit.
  const { route, pageName } = applyRoute(lastPath);
  startPageSession(pageName, route);
  // Stores the new session id right away instead of at the next beat, up to 30 s later.
  void writeHeartbeat();
}

export function persistLastAppState(state: string): Promise<void> {
  return storeLastAppState({ state, ts: Date.now() });
}

async function replayCrashMarkerIfNeeded(): Promise<void> {
  const marker = await readCrashMarker();
  if (!marker) return;
  // Dated with the marker's own time, not this start's. The marker is removed after this await, so
  // a process that dies before then still finds it next time.
  await enqueueEvent(
    'error',
    {
      errorType: marker.source,
      message: marker.message,
      stack: marker.stack,
      componentStack: marker.componentStack,
      isFatal: true,
      pageName: marker.pageName,
      route: marker.route,
    },
    marker.ts,
  );
  await removeCrashMarker();
}

/** At start-up: an exit the last run never reported (no heartbeat for over 45 s) is reported now. */
export async function handleColdStartRecovery(): Promise<void> {
  if ((await readExitPending()) !== '1') return;
  const heartbeat = await readHeartbeat();
  if (!heartbeat) return;
  const gap = Date.now() - heartbeat.ts;
  // With the last beat 40 s ago the start reports nothing; with 60 s it reports an exit dated at
  // that beat.
  if (gap <= EXIT_GAP_MS) return;
  // Has to be read before `replayCrashMarkerIfNeeded` removes it, or the exit reason would miss
  // the crash.
  const marker = await readCrashMarker();
  // A fatal error from the last run may sit in the queue instead; it is seen here only if the
  // stored queue was restored before this call.
  const queuedFatal = getQueuedEvents().some((event) => event.eventType === 'error' && event.payload.isFatal === true);
  const lastState = await readLastAppState();
  const exitReason = inferExitReason(marker !== undefined || queuedFatal, lastState?.state);
  await replayCrashMarkerIfNeeded();
  await enqueueEvent('app_exit', {
    exitTime: heartbeat.ts,
    exitReason,
    lastPageName: heartbeat.pageName,
    lastRoute: heartbeat.route,
    foregroundDurationMs: gap,
  });
  await storeExitReported();
  await removeCrashMarker();
  // Queuing `app_exit` already starts an upload. If that one is still running, this call just
  // books one more run after it.
  await flushAnalytics({ reason: 'cold_start_recovery' });
}

export async function trackAppExit(exitReason: string): Promise<void> {
  if (!isAnalyticsEnabled()) return;
  const { route, pageName } = getAnalyticsRouteContext();
  // The visits are queued ahead of the exit event.
  endAllPageSessions(LEAVE_EXIT);
  // The duration counts from `session.startedAt`, which every return to the foreground resets, so
  // it covers the latest foreground stretch.
  await enqueueEvent('app_exit', {
    exitTime: Date.now(),
    exitReason,
    lastPageName: pageName,
    lastRoute: route,
    foregroundDurationMs: Date.now() - session.startedAt,
  });
  await storeExitReported();
  await removeCrashMarker();
}

function onAppStateChange(state: AppStateStatus): void {
  // Stored even while analytics is off; the next start passes it to `inferExitReason`.
  void persistLastAppState(state);
  if (!isAnalyticsEnabled()) return;
  if (state === 'active') handleReturnForeground();
  else if (state === 'inactive' || state === 'background') {
    notifyAppActiveState(state);
    void handleEnterBackground(state);
  }
}

/** App-state, configuration and heartbeat wiring; the undo removes all three. */
export function initAnalyticsLifecycle(): () => void {
  const subscription = AppState.addEventListener('change', onAppStateChange);
  const stopPackage = useConfigStore.subscribe((state, previous) => {
    // Compared by reference: a newly set package restarts the timer with the interval it may have
    // changed.
    if (state.packageData !== previous.packageData) restartAnalyticsFlushTimer();
  });
  const stopCommon = useCommonConfigStore.subscribe((state, previous) => {
    if (state.items !== previous.items) restartAnalyticsFlushTimer();
  });
  return () => {
    subscription.remove();
    stopPackage();
    stopCommon();
    stopHeartbeat();
  };
}
