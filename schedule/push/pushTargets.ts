// Where a deep link or the extras of an opened push lead: an app route pushed on the router's stack, or an
// http(s) address opened in the in-app browser. Pure.
import { isPushExtrasWithKeys, readPushExtra, type PushExtras } from './pushExtras';

export type PushNavTarget = { kind: 'internal'; href: string } | { kind: 'external'; url: string };

export const PUSH_APP_SCHEME = 'pettuvi';
const APP_LINK_PREFIX = `${PUSH_APP_SCHEME}://`;
const INTENT_PREFIX = 'intent:#Intent';

/** Push extras keys by group, each group in priority order. */
export const PUSH_EXTRAS_KEYS = {
  link: ['url', 'URL', 'deepLink', 'deeplink', 'link', 'uri'],
  intent: ['intent', 'android.intent', 'jpush_intent'],
  route: ['route', 'path', 'page', 'target'],
  routeParams: ['params', 'query', 'param'],
  screen: ['screen', 'pageType', 'type', 'targetType', 'module'],
  screenId: ['id', 'diaryId', 'targetId', 'bizId'],
} as const;

type ScreenRoute = string | ((screenId: string | null) => string);

/** The screen table of push extras, by screen key in lower case; only the diary uses the screen id. */
export const PUSH_SCREEN_ROUTES: Readonly<Record<string, ScreenRoute>> = Object.freeze({
  chat: '/chat',
  home: '/(tabs)/home',
  diary: (screenId: string | null) => (screenId ? `/diary/${encodeURIComponent(screenId)}` : '/(tabs)/diary'),
  'diary-search': '/diary/search',
  achievements: '/(tabs)/setting',
  setting: '/(tabs)/setting',
  prepare: '/(tabs)/prepare',
  games: '/(tabs)/prepare',
  'memory-management': '/memory-management',
  'chat-history': '/chat-history',
  debug: '/debug',
  camera: '/camera',
});

/** Developer pages: shown only in developer mode, so a push or a link must not open them otherwise. */
const DEVELOPER_ONLY_ROUTES = ['/debug', '/memory-management'];

function internal(href: string): PushNavTarget {
  return { kind: 'internal', href };
}

// ---- development tools' links ----

// The development server's own schemes, the development client's scheme ("exp+<slug>") and its launcher
// links, which may also come under the app's scheme.
const DEVELOPMENT_LINKS = [/^exps?:\/\//i, /^exp\+[^:/?#]*:\/\//i, /:\/\/expo-development-client\b/i];

/** A blank text, or a link that the framework's development tools hand to the app. */
export function isIgnorableDeepLinkUrl(url: unknown): boolean {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '') return true;
  return DEVELOPMENT_LINKS.some((pattern) => pattern.test(text));
}

// ---- chat links ----

/** "chat/<type>/<id>", both segments URL-decoded and trimmed, neither empty nor holding a placeholder. */
export function parseChatPushPathSegments(path: unknown): { type: string; id: string } | null {
  const text = typeof path === 'string' ? path.trim() : '';
  const match = /^chat\/([^/]+)\/([^/]+)$/i.exec(text);
  if (!match) return null;
  let type: string;
  let id: string;
  try {
    type = decodeURIComponent(match[1]!).trim();
    id = decodeURIComponent(match[2]!).trim();
  } catch {
    return null;
  }
  if (type === '' || id === '' || type.includes('{') || id.includes('{')) return null;
  return { type, id };
}

/** Form encoding: what `encodeURIComponent` leaves of !'()~ encoded too, and spaces as "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildChatHrefWithPushParams({ type, id }: { type: string; id: string }): string {
  return `/chat?type=${formEncode(type)}&id=${formEncode(id)}`;
}

/** A route parameter given as one text or a list: the first text trimmed, or undefined when blank or absent. */
export function normalizeChatPushSearchParam(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return undefined;
  const text = first.trim();
  return text === '' ? undefined : text;
}

// ---- links ----

/** The value of the first string extra named uri or url, up to the next ";"; decoded when it can be. */
export function parseIntentUriFromString(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /(?:^|[#;])S\.(?:uri|url)=([^;]*)/i.exec(text);
  if (!match) return null;
  const value = match[1]!.trim();
  if (value === '') return null;
  try {
    return decodeURIComponent(value).trim();
  } catch {
    return value;
  }
}

function appRoute(rest: string): PushNavTarget {
  // a second "?" and all after it are dropped
  const [path = '', query = ''] = rest.split('?');
  const chat = parseChatPushPathSegments(path.replace(/^\//, ''));
  if (chat) return internal(buildChatHrefWithPushParams(chat) + (query.trim() !== '' ? `&${query}` : ''));
  const route = path.startsWith('/') ? path : `/${path}`;
  return internal(query !== '' ? `${route}?${query}` : route);
}

export function parseDeepLinkUrl(url: unknown): PushNavTarget | null {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '' || isIgnorableDeepLinkUrl(text)) return null;
  const lower = text.toLowerCase();
  if (lower.startsWith(INTENT_PREFIX.toLowerCase())) {
    const link = parseIntentUriFromString(text);
    return link === null ? null : parseDeepLinkUrl(link);
  }
  if (lower.startsWith('http://') || lower.startsWith('https://')) return { kind: 'external', url: text };
  if (lower.startsWith(APP_LINK_PREFIX)) return appRoute(text.slice(APP_LINK_PREFIX.length));
  if (text.startsWith('/')) return appRoute(text);
  return null;
}

// ---- push extras ----

function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The route with the entries of a JSON object (or array, by position) appended as its query. */
function withRouteParams(route: string, paramsText: string | null): string {
  if (paramsText === null) return route;
  let parsed: unknown;
  try {
    parsed = JSON.parse(paramsText);
  } catch {
    return route;
  }
  if (typeof parsed !== 'object' || parsed === null) return route;
  const pairs = Object.entries(parsed as Record<string, unknown>)
    .filter(([, value]) => value !== null && value !== undefined && paramText(value) !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`);
  if (pairs.length === 0) return route;
  return `${route}${route.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function screenRoute(screen: string, screenId: string | null): string | null {
  const key = screen.trim().toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(PUSH_SCREEN_ROUTES, key)) return null;
  const row = PUSH_SCREEN_ROUTES[key]!;
  return typeof row === 'function' ? row(screenId) : row;
}

function intentTarget(value: string | null): PushNavTarget | null {
  return value !== null && value.includes(INTENT_PREFIX) ? parseDeepLinkUrl(value) : null;
}

export function parsePushExtras(extras: unknown): PushNavTarget | null {
  if (!isPushExtrasWithKeys(extras)) return null;
  const values: PushExtras = extras;

  const link = readPushExtra(values, PUSH_EXTRAS_KEYS.link);
  const linkTarget = link === null ? null : parseDeepLinkUrl(link);
  if (linkTarget) return linkTarget;

  const fromIntent = intentTarget(readPushExtra(values, PUSH_EXTRAS_KEYS.intent));
  if (fromIntent) return fromIntent;

  const route = readPushExtra(values, PUSH_EXTRAS_KEYS.route);
  if (route !== null) {
    const href = route.startsWith('/') ? route : `/${route}`;
    return internal(withRouteParams(href, readPushExtra(values, PUSH_EXTRAS_KEYS.routeParams)));
  }

  const screen = readPushExtra(values, PUSH_EXTRAS_KEYS.screen);
  if (screen !== null) {
    const href = screenRoute(screen, readPushExtra(values, PUSH_EXTRAS_KEYS.screenId));
    if (href !== null) return internal(href);
  }

  for (const value of Object.values(values)) {
    const target = typeof value === 'string' ? intentTarget(value) : null;
    if (target) return target;
  }
  return null;
}

// ---- navigation helpers ----

/** "ext:" and the address, or "in:" and the route: two deliveries of one target have one signature. */
export function pushTargetSignature(target: PushNavTarget): string {
  return target.kind === 'external' ? `ext:${target.url}` : `in:${target.href}`;
}

/** The route leads to a developer page ("/debug", "/memory-management" and the pages under them). */
export function isDeveloperOnlyHref(href: string): boolean {
  const path = href.split('?')[0]!.replace(/\/+$/, '') || '/';
  return DEVELOPER_ONLY_ROUTES.some((route) => path === route || path.startsWith(`${route}/`));
}
