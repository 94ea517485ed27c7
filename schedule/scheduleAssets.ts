// The schedule screens ask for pictures by their role; the pictures themselves come from the shared tables.
import { CALENDAR_IMAGES, COMMON_IMAGES, HOME_IMAGES, NUBO_IMAGES } from '@/ui/images';

/**
 * Some roles are named differently from their source, such as snooze, which is
 * HOME_IMAGES.iconAddTime, so check the right-hand side before replacing a picture. The const
 * assertion makes the entries read-only to the type checker but freezes nothing at run time.
 */
export const SCHEDULE_ASSETS = {
  bgPage: HOME_IMAGES.bgPage,
  bgCard: HOME_IMAGES.bgCard,
  topCard: HOME_IMAGES.topCard,
  nuboHome: NUBO_IMAGES.tuviHome,
  day: HOME_IMAGES.day,
  night: HOME_IMAGES.night,
  snooze: HOME_IMAGES.iconAddTime,
  node1: HOME_IMAGES.node1,
  node2: HOME_IMAGES.node2,
  fabAdd: HOME_IMAGES.fabAdd,
  remindWay: HOME_IMAGES.remindWay,
  repeat: COMMON_IMAGES.iconRepeat,
  statusDone: HOME_IMAGES.statusDone,
  statusUndone: HOME_IMAGES.statusUndone,
  empty: COMMON_IMAGES.scheduleEmpty,
  startTime: COMMON_IMAGES.iconStartTime,
  endTime: COMMON_IMAGES.iconEndTime,
  remindAlarm: COMMON_IMAGES.iconAlarm,
  chevronRight: COMMON_IMAGES.iconChevronRight,
  back: COMMON_IMAGES.iconBack,
} as const;

/**
 * The same lookup by role for the calendar, with all entries taken from CALENDAR_IMAGES.
 */
export const CALENDAR_ASSETS = {
  chevronDown: CALENDAR_IMAGES.chevronDown,
  daySelected: CALENDAR_IMAGES.daySelected,
  todayUnselected: CALENDAR_IMAGES.todayUnselected,
} as const;
