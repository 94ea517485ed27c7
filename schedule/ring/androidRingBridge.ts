// The Android alarm bridge: one function per `NuboRing` method. It finds the module on every call, adapts
// arguments and answers, and turns a missing module into neutral answers so that the app runs without
// ringing. Only a failing lookup is caught here; a failure inside a module method reaches the caller.
import { getNuboRingNativeModule } from '@/platform/ring';
import type {
  NativeCancelResult,
  NativeRegisterAnswer,
  NativeRingAlarm,
  NativeRingEvent,
  NuboRingNativeModule,
  RawRingCapability,
} from '@/platform/ring';

const NOT_REGISTERED: NativeRegisterAnswer = { ok: false, systemAlarmId: null };

function nuboRing(): NuboRingNativeModule | null {
  try {
    return getNuboRingNativeModule();
  } catch {
    return null;
  }
}

/** The one Android call that may answer later. */
export async function registerNativeAlarm(
  scheduleId: string,
  occurrenceMs: number,
  title?: string | null,
  body?: string | null,
  calendarDisplayName?: string | null,
): Promise<NativeRegisterAnswer> {
  const module = nuboRing();
  if (!module) return { ...NOT_REGISTERED };
  return module.registerAlarm(scheduleId, occurrenceMs, title ?? null, body ?? null, calendarDisplayName ?? null);
}

export function cancelNativeAlarmDetailed(scheduleId: string, occurrenceMs: number): NativeCancelResult {
  const module = nuboRing();
  if (!module) return { ok: false, reason: 'native_module_unavailable', message: 'App 闹钟模块不可用' };
  if (typeof module.cancelAlarmDetailed === 'function') return module.cancelAlarmDetailed(scheduleId, occurrenceMs);
  return module.cancelAlarm(scheduleId, occurrenceMs) === true
    ? { ok: true, reason: 'ok', message: 'App 闹钟已取消' }
    : { ok: false, reason: 'unknown', message: 'App 闹钟取消未确认' };
}

export function registerNativePreAlert(
  scheduleId: string,
  occurrenceMs: number,
  preAlertMs: number,
  title?: string | null,
  body?: string | null,
): NativeRegisterAnswer {
  const module = nuboRing();
  if (!module) return { ...NOT_REGISTERED };
  return module.registerPreAlert(scheduleId, occurrenceMs, preAlertMs, title ?? null, body ?? null);
}

export function cancelNativePreAlert(scheduleId: string, occurrenceMs: number): unknown {
  const module = nuboRing();
  if (!module) return false;
  return module.cancelPreAlert(scheduleId, occurrenceMs);
}

export function listNativeActiveAlarms(): NativeRingAlarm[] {
  const module = nuboRing();
  if (!module) return [];
  return module.listActive();
}

export function getNativeRingCapability(): RawRingCapability | null {
  const module = nuboRing();
  if (!module) return null;
  return module.capability();
}

export function drainNativeRingEvents(): NativeRingEvent[] {
  const module = nuboRing();
  if (!module) return [];
  return module.drainEvents();
}

/** The module's authorisation request where the build has one; null without module or method. */
export async function requestNativeRingAuthorization(): Promise<RawRingCapability | null> {
  const module = nuboRing();
  if (!module || typeof module.requestAuthorization !== 'function') return null;
  return module.requestAuthorization();
}

type SettingsOpener = 'openNotificationSettings' | 'openAutoStartSettings' | 'openBatteryOptimizationSettings';

function openSettings(opener: SettingsOpener): boolean {
  const module = nuboRing();
  const open = module?.[opener];
  if (!module || typeof open !== 'function') return false;
  return open.call(module) === true;
}

export function openNativeNotificationSettings(): boolean {
  return openSettings('openNotificationSettings');
}

export function openNativeAutoStartSettings(): boolean {
  return openSettings('openAutoStartSettings');
}

export function openNativeBatteryOptimizationSettings(): boolean {
  return openSettings('openBatteryOptimizationSettings');
}
