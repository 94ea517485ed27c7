// The push session ties this device to the push service on behalf of the signed-in user's current pet: it
// initialises the service (after the privacy consent, with a valid session, a current pet and once the
// schedule home was reached), obtains the registration id and binds the pet id as the device's alias, by
// which the server addresses the pet's pushes here. Notifications go to reminder handling and, opened, to
// navigation. It ends with the user session and starts over when the current pet changes.
//
// One module-wide session. Invariant: initialised ⇒ wanted, home reached and an initialisation pet id.
import { AppState } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { isLoggerEnabled, logger } from '@/platform/logger';
import {
  getPushPlatform,
  isJPushNativeModuleLinked,
  isPushRuntimeSupported,
  JPUSH_ALIAS_CODE,
  JPUSH_NOTIFICATION_OPENED,
  type JPushConnectEvent,
  type JPushCustomMessageEvent,
  type JPushListener,
  type JPushLocalNotificationEvent,
  type JPushNotificationEvent,
  type JPushSdk,
  type JPushTagAliasEvent,
} from '@/platform/push';
import { usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { getCurrentPetId } from '../petScope';
import { requestAndroidPostNotificationsPermission } from './androidNotificationPermission';
import { clearAppBadge } from './appBadge';
import { requestHarmonyPushPermissions } from './harmonyPushPermission';
import { getJPushAppKey, isJPushConfigured, JPUSH_CHANNEL, JPUSH_PRODUCTION } from './jpushConfig';
import { unlockJPushForPushInit } from './jpushPrivacy';
import { clearPendingPushNavigation, consumePendingPushNavigation, handlePushExtras } from './pushNavigation';
import { handleScheduleReminderPushExtras, type ScheduleReminderPushSource } from './scheduleReminderPush';

export { lockJPushPrivacyBeforeConsent, unlockJPushForPushInit } from './jpushPrivacy';
export { requestAndroidPostNotificationsPermission } from './androidNotificationPermission';
export { requestHarmonyPushPermissions } from './harmonyPushPermission';
export { clearAppBadge } from './appBadge';

/** Waits between the registration id queries of one poll: six queries, 29.5 s in all. */
export const REGISTRATION_QUERY_WAITS_MS = [1500, 3000, 5000, 8000, 12000] as const;
/**
 * The first query goes out without a wait, so five waits make six queries; adding a wait above
 * adds a query.
 */
export const REGISTRATION_QUERY_COUNT = REGISTRATION_QUERY_WAITS_MS.length + 1;
/**
 * Runs from the latest scheduling: each new call for the alias starts the delay again.
 */
export const ALIAS_BIND_DELAY_MS = 2000;
/**
 * Applies to a 6022 answer that names an alias.
 */
export const ALIAS_RETRY_AFTER_BUSY_MS = 3000;
/**
 * Used both before the first check for a pet and between the later ones.
 */
export const PET_ID_WAIT_MS = 2000;
/** After an alias is confirmed the badge hook runs this much later. */
export const BADGE_CLEAR_AFTER_ALIAS_MS = 1500;

const TAG = '[jpush]';

/**
 * `failed` is not final: an id that arrives later still turns it into `success`.
 */
type RegisterVerdict = 'pending' | 'success' | 'failed';
/**
 * `none` means that no alias was requested since the initialisation.
 */
type AliasVerdict = 'none' | 'pending' | 'success' | 'failed';

/**
 * The session keeps these function objects because `removeListener` has to be given the same ones
 * that were added.
 */
type SdkListeners = {
  connect: JPushListener<JPushConnectEvent>;
  notification: JPushListener<JPushNotificationEvent>;
  customMessage: JPushListener<JPushCustomMessageEvent>;
  tagAlias: JPushListener<JPushTagAliasEvent>;
  localNotification: JPushListener<JPushLocalNotificationEvent>;
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * All state lives here, with three lifetimes. A teardown for a pet change resets registration and
 * alias state but keeps the home, the permission flag and the store subscriptions; a stop clears
 * those as well. `lastSequence` and `pollGeneration` are never reset, so answers meant for an
 * earlier session cannot match a later one.
 */
const session = {
  sessionActive: false,
  homeReached: false,
  nativeInitialized: false,
  lastInitPetId: null as string | null,
  registerID: '',
  registerVerdict: 'pending' as RegisterVerdict,
  serverConnected: false,
  connectEventSeen: false,
  pendingAlias: null as string | null,
  boundAlias: null as string | null,
  aliasBindVerdict: 'none' as AliasVerdict,
  aliasOperationInFlight: false,
  queuedAlias: null as string | null,
  aliasSequence: null as number | null,
  diagnosticSequences: new Map<number, string>(),
  pollGeneration: 0,
  pollTimers: [] as Timer[],
  aliasTimer: null as Timer | null,
  petIdTimer: null as Timer | null,
  badgeTimer: null as Timer | null,
  /** The package the session initialised, whose listeners it removes. */
  sdk: null as JPushSdk | null,
  listeners: null as SdkListeners | null,
  storeSubscriptions: [] as (() => void)[],
  permissionAsked: false,
  permissionRequest: null as Promise<boolean> | null,
  lastSequence: 0,
};

/**
 * Plain values only; timers, listeners and sequence numbers stay internal.
 */
export type JPushSessionSnapshot = {
  /**
   * Wanted, not necessarily running: also true while waiting for a pet or the home, and after a
   * failed `init`.
   */
  sessionActive: boolean;
  homeReached: boolean;
  nativeInitialized: boolean;
  /**
   * The pet the service was initialised for; null whenever it is not initialised.
   */
  lastInitPetId: string | null;
  /**
   * "" until a poll succeeds.
   */
  registerID: string;
  registerVerdict: RegisterVerdict;
  serverConnected: boolean;
  connectEventSeen: boolean;
  /**
   * The alias last requested. It stays set after the answer, because the retry and nameless
   * confirmations read it.
   */
  pendingAlias: string | null;
  boundAlias: string | null;
  aliasBindVerdict: AliasVerdict;
  /**
   * False during the pause before a 6022 retry, although that retry is already planned.
   */
  aliasOperationInFlight: boolean;
  /**
   * Holds one alias at most; a later request overwrites it.
   */
  queuedAlias: string | null;
  /**
   * Stays true after a refusal too, until the session stops.
   */
  permissionAsked: boolean;
};

/** The session's state as it stands (for the debug page and tests). */
export function getJPushSessionSnapshot(): JPushSessionSnapshot {
  // Copies the fields, so a snapshot taken earlier does not change along with the session.
  const { sessionActive, homeReached, nativeInitialized, lastInitPetId, registerID, registerVerdict } = session;
  const { serverConnected, connectEventSeen, pendingAlias, boundAlias, aliasBindVerdict } = session;
  const { aliasOperationInFlight, queuedAlias, permissionAsked } = session;
  return {
    sessionActive,
    homeReached,
    nativeInitialized,
    lastInitPetId,
    registerID,
    registerVerdict,
    serverConnected,
    connectEventSeen,
    pendingAlias,
    boundAlias,
    aliasBindVerdict,
    aliasOperationInFlight,
    queuedAlias,
    permissionAsked,
  };
}

function log(message: string, detail?: unknown): void {
  // Leaves the argument out altogether, so that no trailing "undefined" is printed; a `null`
  // detail is still logged.
  if (detail === undefined) logger.info(TAG, message);
  else logger.info(TAG, message, detail);
}

function hasValidSession(): boolean {
  return isSessionValid(useUserStore.getState());
}

/** The alias: the current pet's id, trimmed, or null when blank or no pet is loaded. */
export function resolveJPushAliasPetId(): string | null {
  return getCurrentPetId();
}

function platformName(): string {
  return isHarmony() ? 'harmony' : 'android';
}

/** The current time in ms, moved on by one when it would repeat the previous sequence number. */
function nextSequence(): number {
  // Two calls within millisecond 1000 give 1000 and 1001. If the clock is set back, counting goes
  // on from the last number, so the sequence keeps rising.
  const now = Date.now();
  session.lastSequence = now > session.lastSequence ? now : session.lastSequence + 1;
  return session.lastSequence;
}

/**
 * Returns null so that the caller clears the timer and its field in one assignment. The fields
 * must not keep dead handles: a non-null `petIdTimer` means that a wait is running.
 */
function clearTimer(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function cancelPetIdTimer(): void {
  session.petIdTimer = clearTimer(session.petIdTimer);
}

function cancelAliasTimer(): void {
  session.aliasTimer = clearTimer(session.aliasTimer);
}

function armAliasTimer(delayMs: number, fire: () => void): void {
  // There is one alias timer for both the delayed bind and the retry; whichever is armed last
  // replaces the other.
  cancelAliasTimer();
  session.aliasTimer = setTimeout(() => {
    // Cleared before `fire`, which may arm the timer again; clearing afterwards would lose the new
    // handle.
    session.aliasTimer = null;
    fire();
  }, delayMs);
}

// ---- start and stop ----

/** Starts the session with a hydrated, valid user session; stops it otherwise. */
export function syncJPushWithAuthState(): void {
  const user = useUserStore.getState();
  // An unhydrated store counts as signed out here, and the stop also forgets a home that was
  // already reached.
  if (user.hasHydrated && isSessionValid(user)) startJPush();
  else stopJPush();
}

/** The schedule home releases the push start for this session. */
export function allowPushInitOnHome(): void {
  if (!session.homeReached) log('schedule home reached: push start released');
  // Set before the start, which reads it, and kept even if a check below skips that start, so a
  // later start in the same session need not wait for the home again.
  session.homeReached = true;
  startJPush();
}

/**
 * May be called at any time and as often as needed. The four checks at the top return without
 * touching the state. After them the call ends in one of these ways: waiting for a pet, waiting
 * for the home, re-checking the alias of a running session, or initialising, with a teardown first
 * if the pet differs.
 */
export function startJPush(): void {
  if (!isJPushConfigured()) {
    log('start skipped: no application key');
    return;
  }
  if (!isJPushNativeModuleLinked()) {
    log('start skipped: push native module not linked');
    return;
  }
  if (!isPushRuntimeSupported()) {
    log('start skipped: emulator or simulated device');
    return;
  }
  if (!hasValidSession()) {
    log('start skipped: no valid session');
    return;
  }
  const petId = resolveJPushAliasPetId();
  if (petId === null) {
    // Must be true before the retry is scheduled, which does nothing for an inactive session.
    session.sessionActive = true;
    // The subscription usually sees a new pet sooner than the next timer check.
    attachStoreSubscriptions();
    schedulePetIdWaitRetry();
    return;
  }
  // A pet is there, so the wait is over; a timer left running would only trigger another start.
  cancelPetIdTimer();
  if (!session.homeReached) {
    session.sessionActive = true;
    attachStoreSubscriptions();
    log('waiting for the schedule home', { petId });
    return;
  }
  // Already running for this pet: no second `init`, only a look at whether the alias still needs
  // binding.
  if (session.sessionActive && session.nativeInitialized && session.lastInitPetId === petId) {
    syncAliasFromStore();
    return;
  }
  session.sessionActive = true;
  // Still initialised at this point means for another pet, so the old runtime has to go first.
  if (session.nativeInitialized) switchJPushAccount(petId);
  else performNativeInit(petId);
  // Also reached after a failed `init`, so sign-out and pet changes are still noticed and a pet
  // change can start again.
  attachStoreSubscriptions();
  consumePendingPushNavigation();
}

/**
 * The first half runs on every call, the native teardown only when there is something to tear
 * down. The alias is not deleted on the service.
 */
export function stopJPush(): void {
  // Detached first, so that store changes can no longer restart what is being stopped.
  detachStoreSubscriptions();
  session.homeReached = false;
  session.permissionAsked = false;
  session.permissionRequest = null;
  cancelPetIdTimer();
  cancelAliasTimer();
  stopRegistrationPoll();
  // Makes a repeated stop quiet: sign-out stops through the subscription, and the following auth
  // sync stops again.
  if (!session.sessionActive && !session.nativeInitialized) return;
  log('session ends; the alias stays on the service', { alias: session.boundAlias });
  session.sessionActive = false;
  if (session.nativeInitialized) teardownNativeRuntime();
}

// ---- initialisation and teardown ----

function resetRegistrationState(): void {
  session.registerVerdict = 'pending';
  session.registerID = '';
  session.serverConnected = false;
  session.connectEventSeen = false;
}

function resetAliasState(): void {
  session.aliasBindVerdict = 'none';
  session.pendingAlias = null;
  session.boundAlias = null;
  session.queuedAlias = null;
  session.aliasOperationInFlight = false;
  // With no expected sequence, late answers to earlier requests are ignored.
  session.aliasSequence = null;
}

/**
 * Prepares the state, switches the platform's push service on, registers the listeners and starts
 * the registration poll, in that order. On failure the session stays wanted but uninitialised.
 */
function performNativeInit(petIdArg?: string | null): void {
  // A blank argument falls back to the current pet, since "" is falsy after trimming.
  const petId = petIdArg?.trim() || resolveJPushAliasPetId();
  if (!petId) {
    schedulePetIdWaitRetry();
    return;
  }
  if (!isJPushNativeModuleLinked()) {
    log('init skipped: push native module not linked');
    return;
  }
  const platform = getPushPlatform();
  const sdk = platform.sdk;
  if (!sdk) {
    log('init skipped: push package missing');
    return;
  }
  // Needed before the poll below, which would return at once if an earlier id were still stored as
  // a success.
  resetRegistrationState();
  // The queue, the in-flight flag and the sequence need no reset here: only an initialised session
  // sets them, and its teardown clears them.
  session.aliasBindVerdict = 'none';
  session.pendingAlias = null;
  session.boundAlias = null;

  const appKey = getJPushAppKey();
  const loggerOn = isLoggerEnabled();
  // the key itself never reaches the log
  log('init', {
    platform: platformName(),
    appKeyLength: appKey.length,
    channel: JPUSH_CHANNEL,
    production: JPUSH_PRODUCTION,
    petId,
  });
  try {
    sdk.setLoggerEnable(loggerOn);
    if (!isHarmony()) {
      // Has to precede `init`, because the lock at launch left the core unauthorised.
      unlockJPushForPushInit();
      sdk.init({ appKey, channel: JPUSH_CHANNEL, production: JPUSH_PRODUCTION });
    } else {
      const harmony = platform.harmonyModule;
      // Methods the module does not offer are skipped, and the session still counts as initialised
      // afterwards.
      harmony?.setDebugMode?.(loggerOn);
      harmony?.setupWithConfig?.({ appKey, channel: JPUSH_CHANNEL, production: JPUSH_PRODUCTION ? 1 : 0 });
      // Not awaited, so the poll starts whether or not the user has answered.
      requestHarmonyPushPermissions();
    }
  } catch (error) {
    // the service stays uninitialised; the next start tries again
    logger.warn('[jpush] init failed:', error);
    return;
  }

  // Set before listeners and poll, because a registration answer may come back synchronously and
  // the alias scheduling it triggers requires these fields.
  session.nativeInitialized = true;
  session.lastInitPetId = petId;
  session.sdk = sdk;
  const listeners: SdkListeners = {
    connect: handleConnectEvent,
    notification: handleNotificationEvent,
    customMessage: (event) => log('custom message', { messageID: event?.messageID }),
    tagAlias: handleTagAlias,
    localNotification: (event) => log('local notification', { messageID: event?.messageID }),
  };
  // Remembered for the teardown, which could not remove the listeners without them.
  session.listeners = listeners;
  sdk.addConnectEventListener(listeners.connect);
  sdk.addNotificationListener(listeners.notification);
  sdk.addCustomMessageListener(listeners.customMessage);
  sdk.addTagAliasListener(listeners.tagAlias);
  sdk.addLocalNotificationListener(listeners.localNotification);

  // After the listeners, so that connection events and alias answers already have a receiver.
  startRegistrationPoll();
  logPushStatus(sdk);
}

/** For the log only: whether notifications are enabled and push is stopped. */
function logPushStatus(sdk: JPushSdk): void {
  try {
    if (isHarmony()) sdk.isNotificationEnabled((enabled) => log('notifications enabled', { enabled }));
    else sdk.isPushStopped((stopped) => log('push stopped', { stopped }));
    // Uses `getPushStatus` where the package has it. Without it only HarmonyOS still asks whether
    // push is stopped, as Android has just done so above.
    if (typeof sdk.getPushStatus === 'function')
      sdk.getPushStatus((status) => log('push status', { isStopped: status?.isStopped }));
    else if (isHarmony()) sdk.isPushStopped((stopped) => log('push stopped', { stopped }));
  } catch (error) {
    logger.debug('[jpush] status query failed:', error);
  }
}

/**
 * Undoes the initialisation but leaves `sessionActive`, `homeReached` and the store subscriptions
 * alone, so that a pet switch can initialise again straight away.
 */
function teardownNativeRuntime(): void {
  // A route still waiting belongs to the session being torn down and must not open under the next
  // pet.
  clearPendingPushNavigation();
  cancelAliasTimer();
  cancelPetIdTimer();
  session.badgeTimer = clearTimer(session.badgeTimer);
  stopRegistrationPoll();
  const { sdk, listeners } = session;
  if (sdk && listeners) {
    for (const listener of Object.values(listeners) as JPushListener<never>[]) {
      // Caught per listener, so that one failure does not leave the remaining ones registered.
      try {
        sdk.removeListener(listener);
      } catch (error) {
        logger.debug('[jpush] removeListener failed:', error);
      }
    }
  }
  session.listeners = null;
  session.sdk = null;
  // From here on, alias requests return early and a new start takes the `init` path.
  session.nativeInitialized = false;
  session.lastInitPetId = null;
  resetRegistrationState();
  resetAliasState();
  // Answers to earlier diagnostic queries are then no longer recognised and fall through to the
  // sequence check, which drops them.
  session.diagnosticSequences.clear();
}

/**
 * Replaces the running initialisation by one for the given pet; does nothing unless the session is
 * running.
 */
function switchJPushAccount(petId: string): void {
  if (!session.sessionActive || !session.nativeInitialized) return;
  if (session.lastInitPetId === petId) {
    syncAliasFromStore();
    return;
  }
  // the previous pet's alias is not deleted: the new one replaces it once bound
  log('switching pet', { from: session.lastInitPetId, to: petId });
  // Must come before the new `init`, which overwrites the stored listeners; the old ones could
  // then not be removed any more.
  teardownNativeRuntime();
  session.sessionActive = true;
  performNativeInit(petId);
}

// ---- store subscriptions ----

function petIdOf(pet: { id?: unknown } | null | undefined): string {
  const id = pet?.id;
  // Numbers are accepted as well: 7 and " 7 " both give "7". Anything else gives "", which stands
  // for no pet.
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
}

function attachStoreSubscriptions(): void {
  // Called on several start paths, so a second call must not subscribe twice.
  if (session.storeSubscriptions.length > 0) return;
  const user = useUserStore.subscribe((state, previous) => {
    // Reacts only to the change from valid to invalid; a sign-in does not start push here but
    // through the auth sync.
    if (isSessionValid(previous) && !isSessionValid(state)) stopJPush();
  });
  const pet = usePetStore.subscribe((state, previous) => {
    const petId = petIdOf(state.pet);
    // A pet that disappears changes nothing, so the session goes on for the old one. Updates that
    // keep the same id are ignored too.
    if (petId === '' || petId === petIdOf(previous.pet)) return;
    if (!hasValidSession()) return;
    // Covers a pet that arrives while the session is waiting, and a new attempt after a failed
    // `init`. If pet A vanishes and A comes back, the next branch merely re-checks the alias.
    if (!session.sessionActive || !session.nativeInitialized) startJPush();
    else if (session.lastInitPetId === petId) syncAliasFromStore();
    else switchJPushAccount(petId);
  });
  session.storeSubscriptions = [user, pet];
}

function detachStoreSubscriptions(): void {
  const subscriptions = session.storeSubscriptions;
  // Emptied so that the next attach sees no subscriptions and subscribes anew.
  session.storeSubscriptions = [];
  for (const unsubscribe of subscriptions) unsubscribe();
}

// ---- waiting for a pet ----

function schedulePetIdWaitRetry(): void {
  if (!session.sessionActive) return;
  // The pet may have arrived in the meantime. This cannot loop with `startJPush`, which comes here
  // only when it finds no pet.
  if (resolveJPushAliasPetId() !== null) {
    startJPush();
    return;
  }
  // A wait already under way keeps its rhythm; further calls do not push it back.
  if (session.petIdTimer !== null) return;
  // Checks again every 2000 ms with no upper limit, until a pet appears or the session ends.
  const fire = () => {
    session.petIdTimer = null;
    if (!session.sessionActive) return;
    if (resolveJPushAliasPetId() !== null) startJPush();
    else session.petIdTimer = setTimeout(fire, PET_ID_WAIT_MS);
  };
  session.petIdTimer = setTimeout(fire, PET_ID_WAIT_MS);
}

function syncAliasFromStore(): void {
  // Re-checks the alias of a running session. If the service is not initialised it starts it, and
  // without a pet it goes back to waiting.
  if (!hasValidSession() || !session.sessionActive) return;
  const petId = resolveJPushAliasPetId();
  if (petId !== null && session.nativeInitialized) scheduleAliasBindAfterReady();
  else if (petId !== null) startJPush();
  else schedulePetIdWaitRetry();
}

// ---- registration id ----

function stopRegistrationPoll(): void {
  // A query already sent cannot be recalled, so clearing timers is not enough: raising the
  // generation makes its late answer count as stale.
  session.pollGeneration += 1;
  for (const timer of session.pollTimers) clearTimeout(timer);
  session.pollTimers = [];
}

function startRegistrationPoll(): void {
  // An id already obtained is kept, so a reconnect does not start the poll over.
  if (session.registerVerdict === 'success' && session.registerID !== '') return;
  stopRegistrationPoll();
  // Read after the stop, which has just raised it; reading it earlier would make the new poll
  // stale from the outset.
  const generation = session.pollGeneration;
  session.registerVerdict = 'pending';
  session.registerID = '';
  queryRegistrationId(1, generation);
}

/**
 * One step of the poll. The next wait is armed only inside the answer, so the waits count from the
 * answers and two queries of one poll do not overlap.
 */
function queryRegistrationId(query: number, generation: number): void {
  const sdk = session.sdk;
  if (generation !== session.pollGeneration || session.registerID !== '' || !sdk) return;
  sdk.getRegistrationID((answer) => {
    // Tested again because a stop, a pet change or a newer poll may have come between the query
    // and its answer.
    if (generation !== session.pollGeneration || session.registerID !== '') return;
    const registerID = typeof answer?.registerID === 'string' ? answer.registerID.trim() : '';
    if (registerID !== '') {
      // Ends this generation, so a second callback for the same query is dropped as well.
      stopRegistrationPoll();
      session.registerID = registerID;
      session.registerVerdict = 'success';
      log('registration id obtained', { query, registerID });
      runDiagnosticQueries('registration id obtained');
      // The alias needs the registration id, so this is where binding first becomes possible.
      scheduleAliasBindAfterReady();
      return;
    }
    // The sixth answer without an id ends the poll; a later connection event can start a new one.
    if (query >= REGISTRATION_QUERY_COUNT) {
      if (session.registerVerdict !== 'success') session.registerVerdict = 'failed';
      log('no registration id after all queries', {
        queries: REGISTRATION_QUERY_COUNT,
        connectEventSeen: session.connectEventSeen,
        serverConnected: session.serverConnected,
      });
      return;
    }
    // After query 1 the wait is `[0]`, 1500 ms, and after query 5 it is `[4]`, 12000 ms; query 6
    // returned above, so the index stays in range.
    const timer = setTimeout(
      () => {
        // A fired timer removes its own handle, so the list holds only pending ones.
        session.pollTimers = session.pollTimers.filter((other) => other !== timer);
        queryRegistrationId(query + 1, generation);
      },
      REGISTRATION_QUERY_WAITS_MS[query - 1],
    );
    session.pollTimers.push(timer);
  });
}

function handleConnectEvent(event: JPushConnectEvent): void {
  session.connectEventSeen = true;
  // Compared strictly, so a missing or non-boolean value counts as disconnected.
  session.serverConnected = event?.connectEnable === true;
  log('connection', { connectEnable: session.serverConnected });
  // Going online begins the poll afresh, with an immediate query, unless the id is known. Going
  // offline only marks a pending verdict as failed: the running poll continues, and a success
  // already reached stays.
  if (session.serverConnected) startRegistrationPoll();
  else if (session.registerVerdict === 'pending') session.registerVerdict = 'failed';
}

// ---- alias ----

function scheduleAliasBindAfterReady(): void {
  // Plans an alias request for the current pet once the registration id is there. Both the
  // registration answer and each return to the home lead here.
  if (!session.sessionActive) return;
  const petId = resolveJPushAliasPetId();
  if (petId === null) {
    schedulePetIdWaitRetry();
    return;
  }
  // Nothing is lost by returning: the poll calls this again when it obtains the id.
  if (!session.nativeInitialized || session.registerID === '') return;
  const bound = session.boundAlias === petId && session.aliasBindVerdict === 'success';
  // A confirmed alias needs no second request, unless one is under way that could still change it.
  if (bound && !session.aliasOperationInFlight) return;
  // The pet id is fixed when the timer is armed; a pet change cancels the timer in the teardown.
  armAliasTimer(ALIAS_BIND_DELAY_MS, () => {
    if (session.sessionActive) requestSetAlias(petId);
  });
}

/**
 * Sends at most one `setAlias` at a time. A request that finds another outstanding is queued, and
 * one without a registration id is left to the poll.
 */
function requestSetAlias(aliasArg?: string | null): void {
  if (!isJPushConfigured() || !session.nativeInitialized) return;
  const alias = aliasArg?.trim() || resolveJPushAliasPetId();
  if (!alias) {
    schedulePetIdWaitRetry();
    return;
  }
  if (session.registerID === '') {
    scheduleAliasBindAfterReady();
    return;
  }
  if (session.boundAlias === alias && session.aliasBindVerdict === 'success' && !session.aliasOperationInFlight) return;
  if (session.aliasOperationInFlight) {
    // Only the latest alias is kept; it is sent when the outstanding request finishes.
    session.queuedAlias = alias;
    return;
  }
  const sdk = session.sdk;
  if (!sdk) return;
  const sequence = nextSequence();
  // All of this is recorded before the call, so that an answer arriving during `setAlias` already
  // finds its sequence.
  session.aliasSequence = sequence;
  session.aliasOperationInFlight = true;
  session.pendingAlias = alias;
  session.aliasBindVerdict = 'pending';
  log('setAlias', { alias, sequence });
  sdk.setAlias({ alias, sequence });
}

function finishAliasRequest(): void {
  session.aliasOperationInFlight = false;
  const queued = session.queuedAlias;
  // Emptied before sending, because the request may itself queue an alias again. If the queued
  // alias is the one just confirmed, `requestSetAlias` returns without sending it.
  session.queuedAlias = null;
  if (queued !== null && session.sessionActive) requestSetAlias(queued);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Receives the answers to both `setAlias` and the diagnostic `queryAlias`, told apart by sequence.
 * Diagnostic answers are only logged; the rest count only when they carry the sequence of the
 * outstanding request.
 */
function handleTagAlias(event: JPushTagAliasEvent): void {
  // A string such as "17" becomes 17; a missing or unreadable sequence becomes 0.
  const sequence = typeof event?.sequence === 'number' ? event.sequence : Number(event?.sequence ?? 0) || 0;
  // A missing code becomes NaN, which equals none of the known codes and so is handled as a
  // failure.
  const code = Number(event?.code);
  const answerAlias = textOf(event?.alias);

  const diagnosticReason = session.diagnosticSequences.get(sequence);
  if (diagnosticReason !== undefined) {
    session.diagnosticSequences.delete(sequence);
    log('queryAlias answer', { reason: diagnosticReason, code, alias: answerAlias });
    return;
  }

  const current = session.aliasSequence !== null && sequence === session.aliasSequence;
  if (current && code === JPUSH_ALIAS_CODE.SUCCESS) {
    // A success answer may omit the alias; the one requested is then taken as confirmed.
    const confirmed = answerAlias || textOf(session.pendingAlias);
    session.aliasSequence = null;
    if (confirmed === '') {
      session.aliasOperationInFlight = false;
      scheduleAliasBindAfterReady();
      return;
    }
    session.aliasBindVerdict = 'success';
    session.boundAlias = confirmed;
    log('alias bound', { alias: confirmed, sequence });
    // A repeated confirmation starts the badge delay again instead of adding a second timer.
    session.badgeTimer = clearTimer(session.badgeTimer);
    session.badgeTimer = setTimeout(() => {
      session.badgeTimer = null;
      clearAppBadge();
    }, BADGE_CLEAR_AFTER_ALIAS_MS);
    runDiagnosticQueries('alias bound');
    finishAliasRequest();
    return;
  }

  // A failure that names no alias ends the request without a retry and leaves the verdict as it
  // was. A later return to the home can still ask again, since the verdict is not `success`.
  if (answerAlias === '') {
    if (!current) return;
    session.aliasSequence = null;
    if (code !== JPUSH_ALIAS_CODE.E6011) log('alias failed', { code, sequence });
    finishAliasRequest();
    return;
  }

  // A failure with a foreign sequence must not disturb the request that is still outstanding.
  if (!current) return;
  session.aliasSequence = null;
  session.aliasBindVerdict = 'failed';
  log('alias failed', { code, alias: answerAlias, sequence });
  // Only 6022 is tried again. `finishAliasRequest` is not called here, so a queued alias waits
  // until the retry has been answered.
  if (code === JPUSH_ALIAS_CODE.E6022 && session.sessionActive && session.pendingAlias !== null) {
    // Without this the retry would find a request in flight and merely queue itself.
    session.aliasOperationInFlight = false;
    // Shares the timer with the normal bind: a return to the home 500 ms into the pause replaces
    // the retry with a request 2000 ms later, that is at 2500 ms.
    armAliasTimer(ALIAS_RETRY_AFTER_BUSY_MS, () => {
      const pending = session.pendingAlias;
      if (session.sessionActive && pending !== null) requestSetAlias(pending);
    });
    return;
  }
  finishAliasRequest();
}

/** Only while the logger is on: the registration id and the alias as the service sees them; no state changes. */
function runDiagnosticQueries(reason: string): void {
  const sdk = session.sdk;
  if (!isLoggerEnabled() || !sdk) return;
  try {
    sdk.getRegistrationID((answer) => log('diagnostic registration id', { reason, registerID: answer?.registerID }));
    // Drawn from the same counter as the alias requests, so the two kinds cannot share a number.
    const sequence = nextSequence();
    // Stored before the query, so that even an immediate answer is recognised as diagnostic.
    session.diagnosticSequences.set(sequence, reason);
    sdk.queryAlias({ sequence });
  } catch (error) {
    logger.debug('[jpush] diagnostic query failed:', error);
  }
}

// ---- notifications ----

function handleReminder(extras: unknown, source: ScheduleReminderPushSource): void {
  // Not awaited, so navigation goes on while the reminder is handled; the catch keeps a failure
  // from becoming an unhandled rejection.
  handleScheduleReminderPushExtras(extras, source).catch((error: unknown) =>
    logger.warn('[jpush] 处理日程提醒推送 extras 失败:', error),
  );
}

function handleNotificationEvent(event: JPushNotificationEvent): void {
  const extras = event?.extras;
  // Any other event type is treated as an arrival, which never navigates.
  if (event?.notificationEventType === JPUSH_NOTIFICATION_OPENED) {
    log('notification opened', { messageID: event?.messageID });
    clearAppBadge();
    handleReminder(extras, 'opened');
    handlePushExtras(extras);
    // Comes after the extras were handled, so that a route they leave pending is tried right away.
    consumePendingPushNavigation();
    return;
  }
  log('notification arrived', { type: event?.notificationEventType, messageID: event?.messageID });
  // An arrival reaches the badge hook only while the app is in the foreground.
  if (AppState.currentState === 'active') clearAppBadge();
  handleReminder(extras, 'arrived');
}

// ---- the Android notification permission ----

function pushServiceUsable(): boolean {
  return isJPushConfigured() && isJPushNativeModuleLinked() && isPushRuntimeSupported();
}

/** After the home guide: the Android notification permission, asked at most once per session. */
export function requestPushNotificationPermissionAfterHomeGuide(): Promise<boolean> {
  // True is also the answer when nothing was asked; false comes only from a request that was
  // actually made.
  if (isHarmony()) return Promise.resolve(true);
  if (!pushServiceUsable()) {
    log('notification permission not asked: push unavailable');
    return Promise.resolve(true);
  }
  if (!hasValidSession()) {
    log('notification permission not asked: no valid session');
    return Promise.resolve(true);
  }
  // Later calls get true even if the user refused the first time, so callers must not read it as a
  // grant.
  if (session.permissionAsked) return Promise.resolve(true);
  // Set before the request goes out, so a second call during the system dialog does not open
  // another.
  session.permissionAsked = true;
  const inFlight = session.permissionRequest;
  if (inFlight !== null) return inFlight;
  const request = requestAndroidPostNotificationsPermission({ onLog: log }).then((granted) => {
    // Read only after the answer, as the session may have ended or changed pets while the dialog
    // was open.
    const sdk = session.sdk;
    if (pushServiceUsable() && session.nativeInitialized && sdk) {
      sdk.isNotificationEnabled((enabled) => {
        if (enabled) log('notifications enabled');
        else if (granted) log('notification permission allowed but still disabled in the system');
        else log('notifications not enabled');
      });
    }
    // The query above is for the log alone; the caller gets the user's answer without waiting for
    // it.
    return granted;
  });
  session.permissionRequest = request;
  const forget = () => {
    // Compared by identity: after a stop, a new session may have stored its own request, which the
    // old one must not clear.
    if (session.permissionRequest === request) session.permissionRequest = null;
  };
  // Passed for both outcomes, so this side chain does not reject; the caller still sees a failure
  // through `request`.
  request.then(forget, forget);
  return request;
}
