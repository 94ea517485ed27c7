// The app's door to the phone's alarms: registration, cancels, the active list, the capability and the
// delivery of the user's actions to listeners. It chooses the platform's bridge on every call; one
// instance serves the process.
import { AppState, Linking, type NativeEventSubscription } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import type { NativeCancelResult, NativeRegisterAnswer, NativeRingAlarm, NativeRingEvent } from '@/platform/ring';
import { usePetStore } from '@/session/petStore';
import { readAndroidCapability, requestAndroidScheduleRingCapability } from './androidCapability';
import {
  cancelNativeAlarmDetailed,
  cancelNativePreAlert,
  drainNativeRingEvents,
  listNativeActiveAlarms,
  openNativeNotificationSettings,
  registerNativeAlarm,
  registerNativePreAlert,
} from './androidRingBridge';
import * as harmonyBridge from './harmonyRingBridge';
import {
  RING_ACTION,
  RING_CHANNEL,
  type RegisteredRing,
  type RingAction,
  type RingActionEvent,
  type RingActionListener,
  type RingCapabilityRequestOptions,
  type RingChannel,
  type RingModule,
  type RingRegisterResult,
  type RingTask,
  type ScheduleRingCapability,
} from './ringTypes';

const DRAIN_INTERVAL_MS = 5000;
const DISPLAY_NAME_SUFFIX = '提醒';
const DEFAULT_DISPLAY_NAME = '小Tuvi提醒';
const ANDROID_CANCEL_UNCONFIRMED = 'Android App 闹钟取消未确认';

const KNOWN_ACTIONS: ReadonlySet<string> = new Set(Object.values(RING_ACTION));

/** The action when it is one of the seven the app knows, else null (the event is dropped). */
export function normalizeNativeAction(action: unknown): RingAction | null {
  return typeof action === 'string' && KNOWN_ACTIONS.has(action) ? (action as RingAction) : null;
}

/** The name an Android alarm shows: the pet's name and "提醒". */
export function alarmDisplayName(): string {
  const name = usePetStore.getState().pet?.petName;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? DEFAULT_DISPLAY_NAME : `${trimmed}${DISPLAY_NAME_SUFFIX}`;
}

/** The error text of an Android cancel that the module did not confirm. */
export function androidCancelErrorMessage(
  answer: NativeCancelResult,
  scheduleId: string,
  occurrenceMs: number,
): string {
  const message =
    typeof answer.message === 'string' && answer.message !== '' ? answer.message : ANDROID_CANCEL_UNCONFIRMED;
  const reason = typeof answer.reason === 'string' && answer.reason !== '' ? `（${answer.reason}）` : '';
  return `${message}${reason} shouldClearActive=${answer.shouldClearActive === true}: ${scheduleId}:${occurrenceMs}`;
}

function isRegistered(
  answer: NativeRegisterAnswer | null | undefined,
): answer is NativeRegisterAnswer & { systemAlarmId: string } {
  return answer?.ok === true && typeof answer.systemAlarmId === 'string' && answer.systemAlarmId !== '';
}

function isValidTask(task: RingTask | null | undefined): task is RingTask {
  return (
    !!task &&
    typeof task.scheduleId === 'string' &&
    task.scheduleId.trim() !== '' &&
    typeof task.occurrenceMs === 'number' &&
    Number.isFinite(task.occurrenceMs)
  );
}

function hasPreAlert(task: RingTask): task is RingTask & { preAlertMs: number } {
  return typeof task.preAlertMs === 'number' && Number.isFinite(task.preAlertMs);
}

function toAlarm(raw: NativeRingAlarm): NativeRingAlarm {
  return {
    scheduleId: raw.scheduleId,
    occurrenceMs: raw.occurrenceMs,
    fireAtMs: raw.fireAtMs,
    systemAlarmId: raw.systemAlarmId,
    title: raw.title,
    body: raw.body,
    preAlertMs: raw.preAlertMs ?? null,
    preAlertSystemId: raw.preAlertSystemId ?? null,
  };
}

function toActionEvent(raw: NativeRingEvent, action: RingAction): RingActionEvent {
  return {
    scheduleId: raw.scheduleId,
    occurrenceMs: raw.occurrenceMs,
    action,
    actionTimeMs: raw.actionTimeMs,
    snoozeOccurrenceMs: raw.snoozeOccurrenceMs,
  };
}

export class NativeAlarmRingModule implements RingModule {
  private readonly listeners = new Set<RingActionListener>();
  private foregroundSubscription: NativeEventSubscription | null = null;
  private drainTimer: ReturnType<typeof setInterval> | null = null;
  /** Drains whose batch is still being delivered. */
  private readonly drainsInFlight = new Set<Promise<void>>();

  async registerRingTasks(tasks: readonly RingTask[]): Promise<RingRegisterResult> {
    const valid = tasks.filter(isValidTask);
    if (valid.length === 0) return { ok: true, channel: this.channel(), registered: [] };
    if (isHarmony()) return this.registerHarmonyRingTasks(valid);
    const displayName = alarmDisplayName();
    const registered: RegisteredRing[] = [];
    for (const task of valid) {
      const ring = await this.registerNativeRing(task, displayName);
      if (ring) registered.push(ring);
    }
    return { ok: registered.length === valid.length, channel: RING_CHANNEL.ANDROID_ALARM, registered };
  }

  async cancelRingTask(scheduleId: string, occurrenceMs: number, systemAlarmId?: string | null): Promise<void> {
    if (isHarmony()) {
      await harmonyBridge.cancelAlarm(scheduleId, occurrenceMs, systemAlarmId ?? undefined);
      return;
    }
    // Android cancels by schedule and occurrence; the module knows its own alarm ids.
    const answer = cancelNativeAlarmDetailed(scheduleId, occurrenceMs);
    if (answer?.ok === true) return;
    throw new Error(androidCancelErrorMessage(answer ?? { ok: false }, scheduleId, occurrenceMs));
  }

  async cancelPreAlert(scheduleId: string, occurrenceMs: number, preAlertSystemId?: string | null): Promise<void> {
    if (isHarmony()) {
      await harmonyBridge.cancelPreAlert(scheduleId, occurrenceMs, preAlertSystemId ?? undefined);
      return;
    }
    cancelNativePreAlert(scheduleId, occurrenceMs);
  }

  async listActive(): Promise<NativeRingAlarm[]> {
    if (isHarmony()) return harmonyBridge.listActive();
    const raw = listNativeActiveAlarms();
    const alarms = Array.isArray(raw) ? raw.map(toAlarm) : [];
    // Listing is also a moment to collect what the module queued meanwhile.
    void this.drainNativeEvents();
    return alarms;
  }

  async capability(): Promise<ScheduleRingCapability> {
    if (isHarmony()) return harmonyBridge.capability();
    return readAndroidCapability();
  }

  async requestCapability(
    reason = 'manual',
    options: RingCapabilityRequestOptions = {},
  ): Promise<ScheduleRingCapability> {
    if (isHarmony()) return harmonyBridge.requestAuthorization();
    return requestAndroidScheduleRingCapability(reason, options);
  }

  async openNotificationSettings(): Promise<void> {
    if (isHarmony()) {
      await harmonyBridge.openNotificationSettings();
      return;
    }
    if (openNativeNotificationSettings()) return;
    try {
      await Linking.openSettings();
    } catch {
      // nothing more to offer than the app's own settings page
    }
  }

  addActionListener(listener: RingActionListener): () => void {
    this.listeners.add(listener);
    this.setupNativeDrain();
    void this.drainNativeEvents();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.teardownListeners();
    };
  }

  async drainPendingEvents(): Promise<void> {
    // A drain already running has taken its batch from the module and may still be delivering it: those
    // events were queued before this call too, so they count. So do the batches of drains that start while
    // this one waits (a return to the foreground, the timer): a caller that goes on to close past
    // occurrences would otherwise close one whose answer is still being delivered.
    await Promise.all([this.drainNativeEvents(), ...this.drainsInFlight]);
    while (this.drainsInFlight.size > 0) await Promise.all([...this.drainsInFlight]);
  }

  channel(): RingChannel {
    return isHarmony() ? RING_CHANNEL.HARMONY_AGENT : RING_CHANNEL.ANDROID_ALARM;
  }

  // ---- inner steps --------------------------------------------------------------------------------

  private async registerHarmonyRingTasks(tasks: readonly RingTask[]): Promise<RingRegisterResult> {
    const registered: RegisteredRing[] = [];
    for (const task of tasks) {
      let ring: RegisteredRing | null = null;
      try {
        ring = await harmonyBridge.registerTask(task);
      } catch (error) {
        logger.warn('[schedule-ring] harmony register failed:', task.scheduleId, task.occurrenceMs, error);
      }
      if (ring) registered.push(ring);
    }
    return { ok: registered.length === tasks.length, channel: RING_CHANNEL.HARMONY_AGENT, registered };
  }

  /** The alarm, then its pre-alert; no pre-alert is asked for a task without its alarm. */
  private async registerNativeRing(task: RingTask, displayName: string): Promise<RegisteredRing | null> {
    let alarm: NativeRegisterAnswer | null = null;
    try {
      alarm = await registerNativeAlarm(task.scheduleId, task.occurrenceMs, task.title, task.body ?? null, displayName);
    } catch (error) {
      logger.warn('[schedule-ring] register alarm failed:', task.scheduleId, task.occurrenceMs, error);
    }
    if (!isRegistered(alarm)) return null;
    const ring: RegisteredRing = {
      scheduleId: task.scheduleId,
      occurrenceMs: task.occurrenceMs,
      systemAlarmId: alarm.systemAlarmId,
      preAlertMs: null,
    };
    if (hasPreAlert(task)) {
      const preAlertSystemId = this.registerNativePreAlert(task);
      if (preAlertSystemId) {
        ring.preAlertMs = task.preAlertMs;
        ring.preAlertSystemId = preAlertSystemId;
      }
    }
    return ring;
  }

  private registerNativePreAlert(task: RingTask & { preAlertMs: number }): string | null {
    try {
      const answer = registerNativePreAlert(
        task.scheduleId,
        task.occurrenceMs,
        task.preAlertMs,
        task.title,
        task.body ?? null,
      );
      return isRegistered(answer) ? answer.systemAlarmId : null;
    } catch (error) {
      logger.warn('[schedule-ring] register pre-alert failed:', task.scheduleId, task.occurrenceMs, error);
      return null;
    }
  }

  private setupNativeDrain(): void {
    if (!this.foregroundSubscription) {
      this.foregroundSubscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void this.drainNativeEvents();
      });
    }
    if (!this.drainTimer) {
      this.drainTimer = setInterval(() => {
        if (AppState.currentState === 'active') void this.drainNativeEvents();
      }, DRAIN_INTERVAL_MS);
    }
  }

  private teardownListeners(): void {
    this.foregroundSubscription?.remove();
    this.foregroundSubscription = null;
    if (this.drainTimer) clearInterval(this.drainTimer);
    this.drainTimer = null;
  }

  /** Hands each queued event, in order, to the listeners; waits for all of them before the next one. */
  private drainNativeEvents(): Promise<void> {
    const drain = this.deliverNativeEvents();
    this.drainsInFlight.add(drain);
    void drain.finally(() => this.drainsInFlight.delete(drain));
    return drain;
  }

  private async deliverNativeEvents(): Promise<void> {
    try {
      const events = isHarmony() ? await harmonyBridge.drainEvents() : drainNativeRingEvents();
      if (!Array.isArray(events)) return;
      for (const raw of events) {
        if (raw === null || typeof raw !== 'object') continue;
        const action = normalizeNativeAction(raw.action);
        if (!action) continue;
        const event = toActionEvent(raw, action);
        await Promise.all([...this.listeners].map(async (listener) => listener(event)));
      }
    } catch (error) {
      logger.warn('[schedule-ring] drain native events failed', error);
    }
  }
}

const ringModule = new NativeAlarmRingModule();

export function getRingModule(): RingModule {
  return ringModule;
}

/** The capability as it stands; asks the user for nothing. */
export function getScheduleRingCapability(): Promise<ScheduleRingCapability> {
  return ringModule.capability();
}

export function requestScheduleRingCapability(
  reason = 'manual',
  options: RingCapabilityRequestOptions = {},
): Promise<ScheduleRingCapability> {
  return ringModule.requestCapability(reason, options);
}

export function openScheduleRingNotificationSettings(): Promise<void> {
  return ringModule.openNotificationSettings();
}
