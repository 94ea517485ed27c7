// The home screen's snooze settings: how many minutes one snooze lasts and how often one occurrence may be
// snoozed. The rule lives with the common configuration; it is read again on every call, so a new
// configuration counts at once.
export {
  DEFAULT_SCHEDULE_SNOOZE_LIMIT as DEFAULT_SNOOZE_LIMIT,
  DEFAULT_SCHEDULE_SNOOZE_MINUTES as DEFAULT_SNOOZE_MINUTES,
  getScheduleSnoozeLimit,
  getScheduleSnoozeMinutes,
} from '@/session/commonConfigStore';
