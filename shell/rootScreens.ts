// The routes directly under the root, as the two page stacks declare them.

/** The accepted app's root stack, in declaration order, with the transitions that are not the defaults. */
export const ROOT_STACK_SCREENS = [
  { name: 'index' },
  { name: '(auth)' },
  { name: '(onboarding)' },
  { name: '(tabs)' },
  { name: 'chat', animation: 'slide_from_bottom' },
  { name: 'debug' },
  { name: 'memory-management' },
  { name: 'chat-history', animation: 'slide_from_right' },
  { name: 'setting', animation: 'slide_from_right' },
  { name: 'setting-agreements', animation: 'slide_from_right' },
  { name: 'account-cancel', animation: 'slide_from_right' },
  { name: 'setting-feedback', animation: 'slide_from_right' },
  { name: 'agreement', animation: 'slide_from_right' },
  { name: 'modal', presentation: 'modal', title: 'Modal' },
  { name: 'camera' },
] as const;

/** What a signed-out user may see: the start route, sign-in and the agreements. */
export const SIGNED_OUT_ROUTES: readonly string[] = ['index', '(auth)', 'agreement'];

/** Every other direct route, kept out of reach before consent and, after it, without a session. */
export const ROUTES_AFTER_CONSENT = [
  '(onboarding)',
  '(tabs)',
  '(garden)',
  'chat',
  'chat-history',
  'camera',
  'debug',
  'memory-management',
  'schedule',
  'timetable',
  'diary/[id]',
  'diary/search',
  'setting',
  'setting-agreements',
  'setting-feedback',
  'setting-permissions',
  'account-cancel',
  'modal',
] as const;

/** The routes the root stack joins with its defaults, as they are not among its declared screens. */
export const ROUTES_WITH_STACK_DEFAULTS: readonly string[] = ROUTES_AFTER_CONSENT.filter(
  (name) => !ROOT_STACK_SCREENS.some((screen) => screen.name === name),
);
