// The analytics service's rules: the queue's overflow, the retry back-off, the batch's acceptance, the page
// names, the active-time sum and the exit reason. Pure, so the queue and the producers stay thin.

export const QUEUE_LIMIT = 500;
export const RETRY_BASE_DELAY_MS = 5000;
export const RETRY_MAX_FACTOR = 8;
export const DEFAULT_FLUSH_INTERVAL_SECONDS = 120;
export const DEFAULT_MAX_BATCH_SIZE = 50;
export const MESSAGE_MAX_LENGTH = 2048;
export const STACK_MAX_LENGTH = 8192;
export const UNKNOWN_PAGE_NAME = '未知页面';

type Typed = { eventType: string };

/** Drops events until the queue fits: the oldest non-"error" one first, the oldest "error" once only those are left. */
export function trimQueueIfNeeded<T extends Typed>(queue: T[], limit: number = QUEUE_LIMIT): void {
  const excess = queue.length - limit;
  if (excess <= 0) return;
  if (excess === 1) {
    // The usual case, one append over the limit: the oldest non-error is near the front.
    const index = queue.findIndex((event) => event.eventType !== 'error');
    queue.splice(index < 0 ? 0 : index, 1);
    return;
  }
  // One pass that keeps every "error" and the newest non-errors: the same result as removing one at a time.
  const nonErrors = queue.reduce((count, event) => count + (event.eventType === 'error' ? 0 : 1), 0);
  let dropNonErrors = Math.min(excess, nonErrors);
  let dropErrors = excess - dropNonErrors;
  if (dropNonErrors > 0 || dropErrors > 0) {
    let write = 0;
    for (let read = 0; read < queue.length; read++) {
      const event = queue[read]!;
      if (event.eventType !== 'error' && dropNonErrors > 0) {
        dropNonErrors--;
        continue;
      }
      if (event.eventType === 'error' && dropErrors > 0) {
        dropErrors--;
        continue;
      }
      queue[write++] = event;
    }
    queue.length = write;
  }
}

/** The wait before the next try after a failure; `failures` is the count before this one. */
export function retryDelayMs(failures: number, urgent: boolean): number {
  if (urgent) return RETRY_BASE_DELAY_MS;
  return RETRY_BASE_DELAY_MS * Math.min(2 ** failures, RETRY_MAX_FACTOR);
}

export type BatchVerdict =
  { accepted: true; acceptedCount?: number } | { accepted: false; error: string; status: number; code?: unknown };

function parseJson(text: string): { json: unknown; isJson: boolean } {
  if (text === '') return { json: undefined, isJson: false };
  try {
    return { json: JSON.parse(text), isJson: true };
  } catch {
    return { json: undefined, isJson: false };
  }
}

function field(json: unknown, name: string): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Whether the server took a batch: a 2xx with no JSON, or with `code` 0 or 200. */
export function judgeBatchAnswer(status: number, body: string): BatchVerdict {
  const { json, isJson } = parseJson(body);
  const message = text(field(json, 'message')) ?? text(field(json, 'msg'));
  if (status < 200 || status > 299) {
    return { accepted: false, status, code: field(json, 'code'), error: `HTTP ${status} ${message ?? body}` };
  }
  if (!isJson) return { accepted: true };
  const code = field(json, 'code');
  if (code === 0 || code === 200) {
    const count = field(json, 'accepted');
    return typeof count === 'number' ? { accepted: true, acceptedCount: count } : { accepted: true };
  }
  return { accepted: false, status, code, error: `code=${String(code)} ${message ?? ''}` };
}

// Retried like a server fault: a time-out, a rate limit, and a sign-in that ended (the next one sends them).
const RETRYABLE_4XX = new Set([401, 403, 408, 429]);

function isFinal4xx(value: number): boolean {
  return value >= 400 && value < 500 && !RETRYABLE_4XX.has(value);
}

/**
 * A refusal that asking again cannot change: a 4xx, or a business code in the 4xx range, other than the
 * retryable ones. Such a batch is dropped after a few refusals in a row so that it cannot hold back every later
 * event.
 */
export function isPermanentRefusal(verdict: BatchVerdict): boolean {
  if (verdict.accepted) return false;
  const { status, code } = verdict;
  if (status >= 200 && status <= 299) return typeof code === 'number' && isFinal4xx(code);
  return isFinal4xx(status);
}

export const PERMANENT_REFUSALS_BEFORE_DROP = 3;

/** A number above 0, or undefined (no number, zero, negative, not finite). */
export function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function resolveFlushIntervalSeconds(commonSeconds: number | undefined, packageSeconds: unknown): number {
  return positive(commonSeconds) ?? positive(packageSeconds) ?? DEFAULT_FLUSH_INTERVAL_SECONDS;
}

export function resolveMaxBatchSize(packageSize: unknown): number {
  return positive(packageSize) ?? DEFAULT_MAX_BATCH_SIZE;
}

/** A random version-4 UUID in lower-case 8-4-4-4-12 form from 16 random bytes. */
export function formatUuid(bytes: Uint8Array, prefix = ''): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${prefix}${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const ANALYTICS_PAGE_NAMES: Readonly<Record<string, string>> = {
  '/': '启动页',
  '/(tabs)/home': '日程首页',
  '/(tabs)/diary': '日记列表',
  '/(tabs)/achievements': '成就',
  '/(tabs)/games': '游戏',
  '/(tabs)/prepare': '准备',
  '/(tabs)/setting': '设置',
  '/chat': '聊天',
  '/chat-history': '聊天记录',
  '/debug': '调试',
  '/schedule': '日程首页',
  '/schedule/edit': '日程编辑',
  '/schedule/manage': '日程管理',
  '/schedule/search': '日程搜索',
  '/memory-management': '记忆管理',
  '/camera': '相机',
  '/(auth)/login': '登录',
  '/(onboarding)/entry': '新手引导-入口',
  '/(onboarding)/loading': '新手引导-加载',
  '/(onboarding)/naming': '新手引导-命名',
  '/(onboarding)/first-message': '新手引导-首条消息',
  '/(onboarding)/ending': '新手引导-结束',
  '/(garden)/living': '庭院-客厅',
  '/(garden)/bedroom': '庭院-卧室',
  '/(garden)/kitchen': '庭院-厨房',
  '/(garden)/study': '庭院-书房',
  '/(garden)/rooftop': '庭院-屋顶',
  '/(garden)/mood-detail': '庭院-心情详情',
  '/(garden)/intimacy-detail': '庭院-亲密度详情',
};

const PAGE_PREFIXES: readonly (readonly [string, string])[] = [
  ['/diary/', '日记详情'],
  ['/memory-management/', '记忆详情'],
  ['/(onboarding)/scene/', '新手引导-场景'],
  ['/agreement/', '协议'],
];

export function routeKey(path: string): string {
  if (path === '') return '/';
  return path.startsWith('/') ? path : `/${path}`;
}

function lookup(key: string): string | undefined {
  const row = ANALYTICS_PAGE_NAMES[key];
  if (row !== undefined) return row;
  return PAGE_PREFIXES.find(([prefix]) => key.startsWith(prefix))?.[1];
}

/**
 * The page name of a route. The router reports paths without their groups ("/home") while grouped pages are
 * named with them ("/(tabs)/home"), so the segments, which keep the groups, are tried as a path as well.
 * `onMissing` hears the key of a page without a name.
 */
export function resolvePageName(path: string, segments: readonly string[], onMissing?: (key: string) => void): string {
  const key = routeKey(path);
  const named = lookup(key) ?? (segments.length > 0 ? lookup(`/${segments.join('/')}`) : undefined);
  if (named !== undefined) return named;
  onMissing?.(key);
  return segments.length > 0 ? segments.join('/') : key;
}

export type ActiveClock = { activeDurationMs: number; lastActiveAt: number };

/** Adds the active time up to `time`; nothing while the app is not active. */
export function accumulateActiveTime(visit: ActiveClock, appActive: boolean, time: number): void {
  if (!appActive) return;
  visit.activeDurationMs += Math.max(0, time - visit.lastActiveAt);
  visit.lastActiveAt = time;
}

export const EXIT_REASON_CRASH = '应用崩溃';
export const EXIT_REASON_RECLAIMED = '系统回收';
export const EXIT_REASON_USER = '用户主动退出';

export function inferExitReason(crashed: boolean, lastAppState: string | undefined): string {
  if (crashed) return EXIT_REASON_CRASH;
  if (lastAppState === 'background' || lastAppState === 'inactive') return EXIT_REASON_RECLAIMED;
  return EXIT_REASON_USER;
}

/** The error's text: its message, its name when the message is empty, the text itself, or its text form. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}

export function cut(value: string | undefined | null, max: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, max) : undefined;
}
