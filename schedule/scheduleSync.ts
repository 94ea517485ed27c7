// Keeps the phone's schedules in step with the server over the socket: SCHEDULE_SYNC asks for the changes
// since a time on the server's clock (syncWatermark.ts), SCHEDULE_SYNC_SC brings changes (as an answer or unasked) and is applied
// with its alarm clean-ups, SCHEDULE_SYNC_CS sends one schedule the user changed. Pushes that cannot go out
// are remembered (pendingScheduleSync.ts) and flushed later. The data-sync bootstrap decides when each runs.
import { getNettyClient } from '@/network/nettyClient';
import { estimateServerNow, monotonicNow } from '@/network/serverClock';
import { serializeScheduleCardForSend } from './scheduleCardSerialize';
import { logger } from '@/platform/logger';
import { buildHolidayLookup } from './holidayDb';
import {
  forgetPendingScheduleSync,
  forgetPendingScheduleSyncs,
  readPendingScheduleSync,
  rememberPendingScheduleSync,
  type ScheduleSyncIntent,
} from './pendingScheduleSync';
import { getCurrentPetId } from './petScope';
import { createReentryGuard } from './reentryGuard';
import {
  alarmsChangedBetween,
  closeFutureRingsForSchedules,
  closeRingsForSchedules,
  reconcileScheduleRings,
  resetRingsForSchedules,
} from './ring';
import { isTerminalScheduleStatus, SCHEDULE_STATUS } from './rules';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from './scheduleEvents';
import {
  computeNextMainOccurrenceWire,
  ensureScheduleRepositoryReady,
  parseScheduleSyncDto,
  type HeldScheduleVersions,
  type ScheduleRepository,
  type ScheduleSyncDto,
  type SchedulePo,
  type ScheduleWriteRecord,
  type UnconfirmedScheduleIds,
} from './scheduleRepository';
import { reconcileScheduleStatuses } from './statusReconcile';
import { DEEP_PULL_FROM, scheduleSyncWatermark, type ScheduleSyncTiming } from './syncWatermark';
import { toChinaDate } from './time';

export { createReentryGuard, type ReentryGuard } from './reentryGuard';
export type { ScheduleSyncIntent } from './pendingScheduleSync';

export const SCHEDULE_SYNC_WAIT_TIMEOUT_MS = 10_000;
/**
 * A server change listing a schedule pushed this recently is taken as the echo of that push; timed by the
 * monotonic clock, as this phone's clock may be set hours on or back meanwhile.
 */
const ECHO_WINDOW_MS = 30_000;
const NEXT_OCCURRENCE_WINDOW_DAYS = 60;
const NEXT_OCCURRENCE_SPAN_MS = 5_184_000_000;
/** Records of a server change written in one transaction, the thread handed back between two. */
const SYNC_WRITE_CHUNK = 100;

export const SCHEDULE_SYNC_NOT_AUTHED_MESSAGE = 'WebSocket 未连接或未鉴权，无法同步日程';
export const SCHEDULE_SYNC_NOT_DELIVERED_MESSAGE = 'SCHEDULE_SYNC_CS 未确认送达';

// ---- module state (for the life of the process) ------------------------------------------------------

/** A SCHEDULE_SYNC was sent since the last explicit disconnect. */
let pulled = false;
let pullInFlight = false;
/** A SCHEDULE_SYNC_SC was handled since the last explicit disconnect. */
let firstApplied = false;
const firstAppliedWaiters = new Set<() => void>();
let flushRunning = false;
/**
 * Schedule id → monotonic instant until which a server change listing it is the echo of this phone's push.
 * Without a monotonic clock no mark holds: a change is then never mistaken for an echo.
 */
const echoMarks = new Map<string, number>();
/**
 * Schedule id → number of its latest push (or push remembered before its row is written) not yet confirmed,
 * so that an older push's confirmation, or a flush that found no row, never forgets a newer push.
 */
const latestPush = new Map<string, number>();
let pushCount = 0;
let stateSubscribed = false;
const applyGuard = createReentryGuard();
/** Schedule id → intent of the user's pushes made while a server change was written, sent once it ends. */
const deferredPushes = new Map<string, ScheduleSyncIntent>();
type SentPull = {
  petId: string;
  /** The server's time when it went out; null while no answer of the server told its clock. */
  serverAt: number | null;
  /** The monotonic clock and this phone's clock when it went out. */
  monotonicAt: number;
  phoneClockAt: number;
  /** It asked from the early fixed time (or for everything): its answer lists every record and deletion. */
  deep: boolean;
  /**
   * For a deep pull, the pet's rows that held a server version when it went out (null when they could not
   * be read): its answer lists each of them, as a record or a deletion.
   */
  serverHeld: readonly string[] | null;
  /** How many server changes had been received when it went out: none of those is its answer. */
  changesBefore: number;
};
/** The oldest pull still waiting for its answer. */
let unansweredPull: SentPull | null = null;
/** Pet id → its last answered pull, and its last answered deep pull: what the server changed since is to come. */
const answeredPulls = new Map<string, { last: SentPull; deep: SentPull | null }>();
/** Server changes received in this process, and explicit disconnects: a change is numbered by both. */
let changesReceived = 0;
let disconnects = 0;
type ChangeReceipt = { number: number; disconnects: number };

function releaseFirstAppliedWaiters(): void {
  const waiting = [...firstAppliedWaiters];
  firstAppliedWaiters.clear();
  for (const release of waiting) release();
}

function markFirstApplied(): void {
  firstApplied = true;
  releaseFirstAppliedWaiters();
}

/**
 * Whether a server change could be the answer to the pull. The answer and a change the server sends on its
 * own are the same frame with nothing to tell them apart: a deep pull is settled only by a change listing
 * every row it must list, so that another device's change arriving first leaves it waiting. An ordinary
 * pull is settled by any change: it went within a day of the last deep one, so the next pull, reaching a
 * day before it, still asks from before the last pull truly answered.
 */
function couldAnswerPull(pull: SentPull, envelope: ScheduleSyncDto | null): boolean {
  if (!pull.deep) return true;
  if (pull.serverHeld === null) return false;
  const listed = new Set<string>((envelope?.deleteIds ?? []).map((id) => id.trim()));
  for (const record of [...(envelope?.insertList ?? []), ...(envelope?.updateList ?? [])]) {
    listed.add(record.scheduleId.trim());
  }
  return pull.serverHeld.every((id) => listed.has(id));
}

/** A server change was applied for the pet: taken as the answer to the oldest pull still waiting, if it can be. */
function markPullAnswered(petId: string, envelope: ScheduleSyncDto | null, receipt: ChangeReceipt): void {
  const pull = unansweredPull;
  if (pull?.petId !== petId) return;
  // received before the pull went out: the server sent it before it read the pull
  if (receipt.number <= pull.changesBefore) return;
  if (!couldAnswerPull(pull, envelope)) {
    logger.info('[schedule-sync] server change lists fewer rows than a deep answer, deep pull still waiting');
    return;
  }
  unansweredPull = null;
  const deep = pull.deep ? pull : (answeredPulls.get(petId)?.deep ?? null);
  answeredPulls.set(petId, { last: pull, deep });
}

/** What the pet's next pull is timed by, besides whether it has rows. */
function pullTiming(petId: string, hasRows: boolean): ScheduleSyncTiming {
  const answered = answeredPulls.get(petId);
  const deep = answered?.deep ?? null;
  return {
    hasRows,
    lastAnsweredPullServerAt: answered?.last.serverAt ?? null,
    sinceDeepPull: deep
      ? { monotonicMs: monotonicNow() - deep.monotonicAt, phoneClockMs: Date.now() - deep.phoneClockAt }
      : null,
  };
}

function ensureStateSubscription(): void {
  if (stateSubscribed) return;
  stateSubscribed = true;
  // kept for the life of the process; only an explicit disconnect enters DISCONNECTED, a dropped
  // connection passes through RECONNECTING and keeps both flags
  getNettyClient().subscribe('state', (state) => {
    if (state !== 'DISCONNECTED') return;
    pulled = false;
    // a pull still on its way belongs to the session that ended (the socket fails it): the next one's
    // first authentication pulls for itself
    pullInFlight = false;
    firstApplied = false;
    disconnects += 1;
    // signed out or in elsewhere: the next pull of any pet is a deep one
    unansweredPull = null;
    answeredPulls.clear();
    // the pushes held back are the signed-out account's: remembered, they go once it is back
    deferredPushes.clear();
    releaseFirstAppliedWaiters();
  });
}

// ---- apply guard -----------------------------------------------------------------------------------

export function isApplyingScheduleSyncScFromServer(): boolean {
  return applyGuard.isActive();
}

/**
 * Runs the task as a server change being written. A push attempted meanwhile is the user's own change made
 * at that moment (the write itself pushes nothing): it waits, remembered, and goes once the last write ends.
 */
export async function runWithScheduleSyncScApplier<T>(task: () => Promise<T> | T): Promise<T> {
  try {
    return await applyGuard.run(task);
  } finally {
    if (!applyGuard.isActive() && deferredPushes.size > 0) void sendDeferredPushes();
  }
}

function deferPush(id: string, intent: ScheduleSyncIntent): void {
  if (deferredPushes.get(id) !== 'insert') deferredPushes.set(id, intent);
}

/** Sends the pushes held back by a server change, one after another; a failed one stays remembered. */
async function sendDeferredPushes(): Promise<void> {
  const pushes = [...deferredPushes];
  deferredPushes.clear();
  for (const [id, intent] of pushes) {
    try {
      await pushScheduleToServerViaScheduleSyncCs(id, { intent });
    } catch (error) {
      logger.warn('[schedule-sync] held-back SCHEDULE_SYNC_CS failed, kept for the next flush:', error);
    }
  }
}

// ---- pull ------------------------------------------------------------------------------------------

/**
 * Sends SCHEDULE_SYNC for the current pet (`scheduleSyncWatermark`): a day before the server's time of its
 * last answered pull, or from the early fixed time for a deep pull, so that the answer lists every deletion
 * and change the server made since whatever this phone's clock says, and a record another device sent late.
 * Nothing is sent without a pet.
 */
export async function requestScheduleSyncFromServer(): Promise<void> {
  ensureStateSubscription();
  const petId = getCurrentPetId();
  if (!petId) {
    logger.info('[schedule-sync] SCHEDULE_SYNC skipped: no current pet');
    return;
  }
  let lastSyncTime: string | null;
  let serverHeld: readonly string[] | null = null;
  try {
    const repository = await ensureScheduleRepositoryReady();
    const hasRows = (await repository.getMaxUpdateTime(petId)) !== null;
    lastSyncTime = scheduleSyncWatermark(pullTiming(petId, hasRows));
    if (lastSyncTime === DEEP_PULL_FROM) serverHeld = await repository.listServerHeldIds(petId);
    else if (lastSyncTime === null) serverHeld = [];
  } catch (error) {
    // the deep pull: everything, as a full pull, and every deletion besides
    logger.warn('[schedule-sync] 读取同步水位失败，改用全量 SCHEDULE_SYNC:', error);
    lastSyncTime = DEEP_PULL_FROM;
  }
  // read before it goes: the server answers after it, never before
  const sent: SentPull = {
    petId,
    serverAt: estimateServerNow(),
    monotonicAt: monotonicNow(),
    phoneClockAt: Date.now(),
    deep: lastSyncTime === null || lastSyncTime === DEEP_PULL_FROM,
    serverHeld,
    changesBefore: changesReceived,
  };
  const disconnectsBefore = disconnects;
  await getNettyClient().requestScheduleSync({ petId, lastSyncTime });
  // a pull sent to the account signed out of meanwhile waits for nothing of the next one
  if (disconnects !== disconnectsBefore) return;
  if (unansweredPull?.petId !== petId) unansweredPull = sent;
  else if (unansweredPull.deep && sent.deep && sent.serverHeld !== null) {
    // the older deep pull still waits, its answer checked against the rows held now: read again, a list
    // that could not be read, or a row gone since, no longer leaves every later pull a deep one
    unansweredPull = { ...unansweredPull, serverHeld: sent.serverHeld };
  }
}

/** Starts one pull unless one was sent since the last explicit disconnect or is on its way; returns at once. */
export function scheduleScheduleSyncOnFirstAuthed(): void {
  ensureStateSubscription();
  if (pulled || pullInFlight) return;
  if (!getCurrentPetId()) {
    logger.info('[schedule-sync] first SCHEDULE_SYNC waits for the pet');
    return;
  }
  pullInFlight = true;
  const launchedBefore = disconnects;
  // the flags are the session's: a pull launched before an explicit disconnect sets none of the next one's
  const sameSession = () => disconnects === launchedBefore;
  requestScheduleSyncFromServer().then(
    () => {
      if (!sameSession()) return;
      pulled = true;
      pullInFlight = false;
    },
    (error: unknown) => {
      // the flag stays clear, so the next trigger pulls again
      logger.warn('[schedule-sync] launch SCHEDULE_SYNC failed:', error);
      if (sameSession()) pullInFlight = false;
    },
  );
}

/** Resolves, never rejects, once a server change was handled, the socket disconnected or the time passed. */
export async function requestScheduleSyncAndWaitFirstApplied(
  timeoutMs: number = SCHEDULE_SYNC_WAIT_TIMEOUT_MS,
): Promise<void> {
  ensureStateSubscription();
  if (firstApplied) return;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  firstAppliedWaiters.add(release);
  scheduleScheduleSyncOnFirstAuthed();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([released, timedOut]);
  } finally {
    clearTimeout(timer);
    firstAppliedWaiters.delete(release);
  }
}

// ---- apply -----------------------------------------------------------------------------------------

export type PersistedScheduleSync = {
  changed: number;
  deleted: number;
  /** Records of the version the phone held already, as far as their stamps tell. */
  held: string[];
  /** The row before and after each of those was written. */
  heldVersions: HeldScheduleVersions[];
  /** Records not newer than a local change not yet confirmed on the server, which the row kept. */
  keptLocal: string[];
};

/** Hands the thread back to the screen and touches (a macrotask: resolved promises would run first). */
function handThreadBack(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes an envelope: insert and update records, then the deletions. A deep pull's answer holds every record
 * of the pet: it is written in transactions of `SYNC_WRITE_CHUNK` records with the thread handed back
 * between them, so that the screen is not held for the whole answer. Each record is the server's whole
 * version, so a write that stops half-way leaves each row one whole version, and the next pull writes the rest.
 */
export async function persistScheduleSyncDtoToRepository(
  repository: ScheduleRepository,
  envelope: ScheduleSyncDto,
  options: { petId: string | null; unconfirmedIds?: UnconfirmedScheduleIds },
): Promise<PersistedScheduleSync> {
  const records = [...(envelope.insertList ?? []), ...(envelope.updateList ?? [])];
  const outcome: PersistedScheduleSync = { changed: 0, deleted: 0, held: [], heldVersions: [], keptLocal: [] };
  for (let from = 0; from < records.length; from += SYNC_WRITE_CHUNK) {
    if (from > 0) await handThreadBack();
    const written = await repository.upsertServerSchedules(records.slice(from, from + SYNC_WRITE_CHUNK), options);
    outcome.changed += written.written;
    outcome.held.push(...written.held);
    outcome.heldVersions.push(...written.heldVersions);
    outcome.keptLocal.push(...written.keptLocal);
  }
  const deleteIds = envelope.deleteIds ?? [];
  if (deleteIds.length > 0) outcome.deleted = await repository.deleteByScheduleIds(deleteIds);
  return outcome;
}

// A server change the phone received before the server confirmed one of its pushes was made before the
// server read that push (the server answers in order): for that change the schedule is still unconfirmed,
// however late its write runs.
let confirmations = 0;
/** Schedule id → the number of the confirmation that last forgot its push. */
const confirmedAt = new Map<string, number>();
/** The confirmation numbers at which the server changes being handled were received. */
const changesReceivedAt: number[] = [];

function noteConfirmed(id: string): void {
  if (changesReceivedAt.length === 0) return;
  confirmations += 1;
  confirmedAt.set(id, confirmations);
}

/** A server change was received now; the returned function ends its handling. */
function receiveServerChange(): { receivedAt: number; done: () => void } {
  const receivedAt = confirmations;
  changesReceivedAt.push(receivedAt);
  return {
    receivedAt,
    done: () => {
      changesReceivedAt.splice(changesReceivedAt.indexOf(receivedAt), 1);
      const oldest = Math.min(...changesReceivedAt);
      for (const [id, at] of confirmedAt) if (at <= oldest) confirmedAt.delete(id);
    },
  };
}

/**
 * The schedules with a local change the server had not confirmed when the server change was received: a
 * push remembered (from before its row is written until the server has read it), or held back by a server
 * change being written. The remembered list unreadable, the others.
 */
async function unconfirmedScheduleIds(receivedAt: number): Promise<Set<string>> {
  const ids = new Set<string>(deferredPushes.keys());
  for (const [id, at] of confirmedAt) if (at > receivedAt) ids.add(id);
  try {
    for (const id of Object.keys(await readPendingScheduleSync())) ids.add(id);
  } catch (error) {
    logger.warn('[schedule-sync] pending SCHEDULE_SYNC_CS unreadable, server records win:', error);
  }
  return ids;
}

/** The status reconcile that follows a server change. */
export function onScheduleSyncApplied(): Promise<number> {
  return reconcileScheduleStatuses();
}

function recordStatus(record: ScheduleWriteRecord): string | null {
  return typeof record.status === 'string' && record.status.trim() !== '' ? record.status.trim() : null;
}

export type ScheduleSyncRingGroups = {
  /** Deleted ids and records with status DELETED: every alarm goes. */
  closed: string[];
  /** FINISHED or CANCELLED records: alarms after now go. */
  closedForFuture: string[];
  /** Every other record: alarms are registered again. */
  reset: string[];
};

/** The three disjoint groups of schedule ids an envelope's alarms fall into. */
export function groupScheduleSyncRingIds(envelope: ScheduleSyncDto): ScheduleSyncRingGroups {
  const records = [...(envelope.insertList ?? []), ...(envelope.updateList ?? [])];
  const closed = new Set<string>((envelope.deleteIds ?? []).map((id) => id.trim()).filter((id) => id !== ''));
  for (const record of records) {
    if (recordStatus(record) === SCHEDULE_STATUS.DELETED) closed.add(record.scheduleId.trim());
  }
  const closedForFuture = new Set<string>();
  for (const record of records) {
    const id = record.scheduleId.trim();
    const status = recordStatus(record);
    if ((status === SCHEDULE_STATUS.FINISHED || status === SCHEDULE_STATUS.CANCELLED) && !closed.has(id)) {
      closedForFuture.add(id);
    }
  }
  const reset = new Set<string>();
  for (const record of records) {
    const id = record.scheduleId.trim();
    if (!isTerminalScheduleStatus(recordStatus(record)) && !closed.has(id) && !closedForFuture.has(id)) reset.add(id);
  }
  return { closed: [...closed], closedForFuture: [...closedForFuture], reset: [...reset] };
}

/**
 * The groups less the schedules whose local change was kept, as the record's status is not theirs; a
 * deletion still closes every alarm, its row being gone.
 */
function withoutKeptLocal(
  groups: ScheduleSyncRingGroups,
  keptLocal: readonly string[],
  deleteIds: readonly string[],
): ScheduleSyncRingGroups {
  if (keptLocal.length === 0) return groups;
  const kept = (id: string) => keptLocal.includes(id);
  return {
    closed: groups.closed.filter((id) => deleteIds.includes(id) || !kept(id)),
    closedForFuture: groups.closedForFuture.filter((id) => !kept(id)),
    reset: groups.reset.filter((id) => !kept(id)),
  };
}

/**
 * The held records whose write changed nothing their alarms ring with or say. The rest, another device's
 * version of the same second as the row's, must reach the alarms like any other change.
 */
function heldWithSameAlarms(versions: readonly HeldScheduleVersions[]): string[] {
  return versions
    .filter(({ before, after }) => !alarmsChangedBetween(before, after))
    .map(({ after }) => after.scheduleId);
}

/** Splits the ids into echoes of this phone's own recent pushes and the others; every mark of them goes. */
function takeEchoes(ids: readonly string[], monotonicAt: number): { echoes: string[]; others: string[] } {
  const echoes: string[] = [];
  const others: string[] = [];
  for (const id of ids) {
    const expiresAt = echoMarks.get(id);
    echoMarks.delete(id);
    if (expiresAt !== undefined && expiresAt > monotonicAt) echoes.push(id);
    else others.push(id);
  }
  return { echoes, others };
}

/**
 * Applies one SCHEDULE_SYNC_SC: the server's records overwrite the stored ones and its deletions remove
 * rows, the affected alarms are closed or reset, statuses and alarms are reconciled and the screens told.
 * A failing step ends the apply there and rejects.
 */
export async function handleScheduleSyncScData(data: unknown): Promise<void> {
  ensureStateSubscription();
  changesReceived += 1;
  const receipt: ChangeReceipt = { number: changesReceived, disconnects };
  const petId = getCurrentPetId();
  if (!petId) {
    logger.info('[schedule-sync] SCHEDULE_SYNC_SC skipped: no current pet');
    return;
  }
  const envelope = parseScheduleSyncDto(data);
  if (!envelope) {
    await onScheduleSyncApplied();
    emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_SYNC);
    settleWaits(petId, null, receipt);
    return;
  }

  const received = receiveServerChange();
  let written: PersistedScheduleSync;
  try {
    const repository = await ensureScheduleRepositoryReady();
    // read inside the write: a user's edit saved until the write begins counts, its push held back or pending
    const unconfirmedIds = () => unconfirmedScheduleIds(received.receivedAt);
    written = await runWithScheduleSyncScApplier(() =>
      persistScheduleSyncDtoToRepository(repository, envelope, { petId, unconfirmedIds }),
    );
  } finally {
    received.done();
  }
  const { changed, deleted, held, heldVersions, keptLocal } = written;
  // a deep pull's answer: each step over the pet's schedules gets a turn of the thread of its own
  const large = (envelope.insertList?.length ?? 0) + (envelope.updateList?.length ?? 0) > SYNC_WRITE_CHUNK;
  if (large) await handThreadBack();

  const groups = withoutKeptLocal(groupScheduleSyncRingIds(envelope), keptLocal, envelope.deleteIds ?? []);
  if (groups.closed.length > 0) await closeRingsForSchedules(groups.closed);
  if (groups.closedForFuture.length > 0) await closeFutureRingsForSchedules(groups.closedForFuture);
  const { echoes, others } = takeEchoes(groups.reset, monotonicNow());
  // a version the phone held already changes no alarm: resetting would drop a snoozed alarm for nothing
  const unchanged = heldWithSameAlarms(heldVersions);
  const toReset = others.filter((id) => !unchanged.includes(id));
  if (toReset.length > 0) await resetRingsForSchedules(toReset);
  if (echoes.length > 0) logger.info('[schedule-sync] own push echoed, alarms kept:', echoes);
  if (keptLocal.length > 0) logger.info('[schedule-sync] older than an unconfirmed local change, kept:', keptLocal);

  if (large) await handThreadBack();
  await onScheduleSyncApplied();
  if (large) await handThreadBack();
  await reconcileScheduleRings({ reason: changed > 0 ? 'schedule_sync_changed' : 'schedule_sync_no_changed' });
  logger.info('[schedule-sync] SCHEDULE_SYNC_SC applied', { changed, deleted, ...groups, echoes, held, unchanged });
  emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_SYNC);
  settleWaits(petId, envelope, receipt);
}

/**
 * Ends what the handled change was waited for: the pull it answers and the wait for the first change. A
 * change received before an explicit disconnect belongs to the account signed out of, and ends neither.
 */
function settleWaits(petId: string, envelope: ScheduleSyncDto | null, receipt: ChangeReceipt): void {
  if (receipt.disconnects !== disconnects) {
    logger.info('[schedule-sync] server change of the signed-out account written, no wait ended');
    return;
  }
  markPullAnswered(petId, envelope, receipt);
  markFirstApplied();
}

// ---- push ------------------------------------------------------------------------------------------

export type PushScheduleOptions = {
  intent?: ScheduleSyncIntent;
  /** Remember the push for a later flush when it cannot be sent (default true). */
  rememberOnFail?: boolean;
  /** Resolve only once the server is known to have read the push (the flush waits; a user's save does not). */
  awaitDelivery?: boolean;
};

/**
 * Remembers the push of a user's change before its row is written: a server answer written from then on
 * keeps the row as the user left it (the schedule is unconfirmed), and the push sends it. A write that then
 * fails leaves a push of the stored row, and one of a schedule never stored is dropped by the flush.
 */
export function rememberPushBeforeWrite(scheduleId: string, intent: ScheduleSyncIntent): Promise<void> {
  const id = scheduleId.trim();
  // an earlier push confirmed from now on must not forget this change before its own push is made
  pushCount += 1;
  latestPush.set(id, pushCount);
  return rememberPendingScheduleSync(id, intent);
}

/**
 * Forgets the remembered push once the server has read it; answers whether it did. A push that is not
 * confirmed stays remembered, and so does one that a newer push of the same schedule has overtaken (that
 * push's own confirmation decides).
 */
async function forgetWhenDelivered(id: string, push: number): Promise<boolean> {
  let delivered = false;
  try {
    delivered = await getNettyClient().confirmDelivery();
  } catch (error) {
    logger.warn('[schedule-sync] SCHEDULE_SYNC_CS delivery check failed:', error);
  }
  if (!delivered) {
    logger.warn('[schedule-sync] SCHEDULE_SYNC_CS not confirmed, kept for the next flush:', id);
    return false;
  }
  if (latestPush.get(id) === push) {
    latestPush.delete(id);
    noteConfirmed(id);
    await forgetPendingScheduleSync(id);
  }
  return true;
}

/** Schedule id → the end of the read and send of its latest push. */
const sendChains = new Map<string, Promise<unknown>>();

/** Runs the task once every earlier task of the schedule has ended, however it ended. */
async function oneAtATime<T>(id: string, task: () => Promise<T>): Promise<T> {
  const before = sendChains.get(id) ?? Promise.resolve();
  const result = before.then(task, task);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  sendChains.set(id, settled);
  try {
    return await result;
  } finally {
    if (sendChains.get(id) === settled) sendChains.delete(id);
  }
}

/** The record as it goes to the server: a working schedule carries its coming occurrence as remind time. */
async function recordForSend(schedule: SchedulePo, now: number): Promise<SchedulePo> {
  let record = schedule;
  if (!isTerminalScheduleStatus(schedule.status)) {
    const holiday = await buildHolidayLookup(toChinaDate(now), toChinaDate(now + NEXT_OCCURRENCE_SPAN_MS));
    const next = computeNextMainOccurrenceWire(schedule, now, holiday, {
      windowDays: NEXT_OCCURRENCE_WINDOW_DAYS,
      maxCount: 1,
    });
    if (next) record = { ...schedule, remindTime: next };
  }
  return serializeScheduleCardForSend(record);
}

/**
 * Sends one schedule as SCHEDULE_SYNC_CS. Resolves when sent, held back (a server change is being written:
 * it goes when the write ends) or dropped (the schedule is gone); rejects when it was not sent, after
 * remembering it unless told not to. The
 * message has no answer, and a frame written to a connection that drops at that moment never arrives: so
 * the push stays remembered until the server is known to have read it (`confirmDelivery`), and a flush
 * sends it again otherwise.
 */
export async function pushScheduleToServerViaScheduleSyncCs(
  scheduleId: string,
  options: PushScheduleOptions = {},
): Promise<void> {
  const intent: ScheduleSyncIntent = options.intent ?? 'update';
  const rememberOnFail = options.rememberOnFail ?? true;
  const id = scheduleId.trim();
  if (isApplyingScheduleSyncScFromServer()) {
    // held back at once, so that the write under way reads it as unconfirmed; remembered as well, so that
    // it still goes should the app end before the write does
    deferPush(id, intent);
    if (rememberOnFail) await rememberPendingScheduleSync(id, intent);
    logger.info('[schedule-sync] push held back until the server change is written:', id);
    return;
  }
  pushCount += 1;
  const push = pushCount;
  latestPush.set(id, push);
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') {
    if (rememberOnFail) await rememberPendingScheduleSync(id, intent);
    throw new Error(SCHEDULE_SYNC_NOT_AUTHED_MESSAGE);
  }
  let schedule: SchedulePo | null;
  try {
    // one push of a schedule reads and sends at a time: a push that read the row before a newer edit and
    // is still preparing it never goes after the newer edit's push
    schedule = await oneAtATime(id, async () => {
      const stored = await (await ensureScheduleRepositoryReady()).getScheduleById(id);
      if (!stored) return null;
      const now = Date.now();
      const record = await recordForSend(stored, now);
      const data =
        intent === 'insert'
          ? { insertList: [record], updateList: [], deleteIds: [] }
          : { insertList: [], updateList: [record], deleteIds: [] };
      // remembered before it goes, forgotten when the server has it
      if (rememberOnFail) await rememberPendingScheduleSync(id, intent);
      echoMarks.set(id, monotonicNow() + ECHO_WINDOW_MS);
      await client.sendScheduleSyncCs(data);
      return stored;
    });
  } catch (error) {
    // a read that failed before the send loses the change just as a failed send would: remember it too
    if (rememberOnFail) await rememberPendingScheduleSync(id, intent);
    throw error;
  }
  if (!schedule) {
    logger.info('[schedule-sync] push dropped, schedule gone:', id);
    await forgetPendingScheduleSync(id);
    return;
  }
  const confirmation = forgetWhenDelivered(id, push);
  if (!options.awaitDelivery) {
    void confirmation.catch((error: unknown) =>
      logger.warn('[schedule-sync] SCHEDULE_SYNC_CS confirmation failed:', error),
    );
    return;
  }
  if (!(await confirmation)) throw new Error(SCHEDULE_SYNC_NOT_DELIVERED_MESSAGE);
}

/**
 * Sends every remembered push, one after another, each confirmed delivered before the next goes; a failed
 * or unconfirmed one stays remembered for the next flush. Only schedules of the current pet go: a push
 * remembered under another account waits until that pet is back.
 */
export async function flushPendingScheduleSyncToServer(): Promise<void> {
  if (flushRunning) return;
  if (getNettyClient().getState() !== 'AUTHED') return;
  flushRunning = true;
  try {
    const pending = await readPendingScheduleSync();
    const petId = getCurrentPetId();
    const repository = await ensureScheduleRepositoryReady();
    // pushes of schedules since deleted are forgotten together at the end: one rewrite of the map each
    // would make a long list cost the square of its length. A schedule with no row may be one the user is
    // saving (remembered before its row is written): its push from then on keeps it remembered.
    const gone: { id: string; push: number | undefined }[] = [];
    for (const [scheduleId, intent] of Object.entries(pending)) {
      try {
        const push = latestPush.get(scheduleId);
        const stored = await repository.getScheduleById(scheduleId);
        if (!stored) {
          gone.push({ id: scheduleId, push });
          continue;
        }
        if (stored.petId !== petId) continue;
        await pushScheduleToServerViaScheduleSyncCs(scheduleId, { intent, rememberOnFail: false, awaitDelivery: true });
      } catch (error) {
        logger.warn('[schedule-sync] pending SCHEDULE_SYNC_CS failed:', error);
      }
    }
    const stillGone = gone.filter(({ id, push }) => latestPush.get(id) === push).map(({ id }) => id);
    if (stillGone.length > 0) {
      logger.info('[schedule-sync] pushes dropped, schedules gone:', stillGone.length);
      await forgetPendingScheduleSyncs(stillGone);
    }
  } catch (error) {
    logger.warn('[schedule-sync] pending SCHEDULE_SYNC_CS failed:', error);
  } finally {
    flushRunning = false;
  }
}
