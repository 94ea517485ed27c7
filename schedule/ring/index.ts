// Reminders on the phone: the ring task table, the ring module, the reconcile with its foreground loop,
// the ring actions with their upload, and the clean-ups other subsystems run before a schedule changes.
export * from './ringTypes';
export {
  getRingModule,
  getScheduleRingCapability,
  openScheduleRingNotificationSettings,
  requestScheduleRingCapability,
} from './ringModule';
export { openNativeAutoStartSettings, openNativeBatteryOptimizationSettings } from './androidRingBridge';
export {
  cancelRingRows,
  openAndroidExplicitScheduleSaveRegisterGate,
  reconcileScheduleRings,
  type RingReconcileOptions,
} from './ringReconcile';
export { cancelSystemRingRow } from './ringCancels';
export { alarmsChangedBetween } from './ringPlanning';
export { markDueRingTasksDoneForForeground, setupScheduleRingForegroundReconcile } from './ringForeground';
export { flushPendingScheduleRingActions, handleRingActionEvent, setupScheduleRingActionHandlers } from './ringActions';
export {
  clearAllScheduleRingsForLogout,
  closeFutureRingsForSchedules,
  closeRingsForSchedules,
  confirmScheduleRingOccurrenceDone,
  resetRingsForSchedules,
} from './ringCleanup';
export * from './ringTaskTable';
