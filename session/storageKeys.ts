/**
 * The app's persisted key-value keys. Each key belongs to one store or service, which alone reads and writes it;
 * logout and the pet reset remove some of them. Keys of a single feature's own (search histories, the home-guide
 * mark, the pending schedule sync ids) live with their owners.
 */
export const STORAGE_KEYS = {
  USER_SESSION: 'pettuvi:user-storage',
  ONBOARDING_PROGRESS: 'pettuvi:onboarding-storage',
  APP_CONFIG: 'pettuvi:app-config:v2',
  COMMON_CONFIG: 'pettuvi:common-config',
  STORE_UPDATE_DISMISSED_VERSION: 'pettuvi:store-update-dismissed-version',
  /** Reserved: nothing stores under it. */
  SETTINGS: 'pettuvi:settings',
  PRIVACY_CONSENT: 'pettuvi:privacy-consent',
  PET_MEMORY_LAST_BOUND_PET_ID: 'pettuvi:pet-memory-last-bound-pet-id',
  PET_MEMORY_ARCHIVE_LAST_DATE: 'pettuvi:pet-memory-archive-last-date',
  /** Reserved: nothing stores under it. */
  GARDEN_MUSIC: 'pettuvi:garden-music',
  MUSIC: 'pettuvi:music',
  MARQUEE_CONSUMED_TEMPS: 'pettuvi:marquee-consumed-temps',
  ANALYTICS_QUEUE: 'pettuvi:analytics-queue',
  ANALYTICS_HEARTBEAT: 'pettuvi:analytics-heartbeat',
  ANALYTICS_DEVICE_ID: 'pettuvi:analytics-device-id',
  ANALYTICS_EXIT_PENDING: 'pettuvi:analytics-exit-pending',
  ANALYTICS_CRASH_MARKER: 'pettuvi:analytics-crash-marker',
  ANALYTICS_LAST_APP_STATE: 'pettuvi:analytics-last-app-state',
  /** Only read. */
  SCHEDULE_RING_ANDROID_AUTOSTART_CONFIRMED: 'pettuvi:schedule-ring:android-autostart-confirmed',
  SCHEDULE_RING_ANDROID_PERMISSION_GUIDE_SHOWN: 'pettuvi:schedule-ring:android-permission-guide-shown',
} as const;

export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];
