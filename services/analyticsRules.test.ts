/*
 * Checks the analytics rules as plain functions: literals go in, results are compared, and no
 * storage, network or timer is involved. `trimQueueIfNeeded` changes its array in place, so those
 * tests inspect the same array after the call. The refusal tests feed the output of
 * `judgeBatchAnswer` into `isPermanentRefusal`, so they depend on both.
 */
import {
  formatUuid,
  isPermanentRefusal,
  judgeBatchAnswer,
  resolveFlushIntervalSeconds,
  resolveMaxBatchSize,
  resolvePageName,
  retryDelayMs,
  trimQueueIfNeeded,
} from './analyticsRules';

/**
 * `n` is the event's starting position, so the numbers left after a trim show which events went
 * and that the order held.
 */
const ev = (eventType: string, n: number) => ({ eventType, n });

describe('overflow', () => {
  it('drops the oldest non-error event and leaves the errors in place', () => {
    // One event over the limit: event 0 is older but an error, so event 1 goes.
    const queue = [ev('error', 0), ev('page_session', 1), ev('error', 2), ev('page_session', 3), ev('app_exit', 4)];
    trimQueueIfNeeded(queue, 4);
    expect(queue.map((e) => e.n)).toEqual([0, 2, 3, 4]);
  });

  it('drops the oldest error once only errors are left, and several at once', () => {
    const errors = [0, 1, 2, 3].map((n) => ev('error', n));
    trimQueueIfNeeded(errors, 3);
    expect(errors.map((e) => e.n)).toEqual([1, 2, 3]);
    // Three must go: both 'x' events first, then the older error 0, which leaves 2.
    const mixed = [ev('error', 0), ev('x', 1), ev('error', 2), ev('x', 3)];
    trimQueueIfNeeded(mixed, 1);
    expect(mixed.map((e) => e.n)).toEqual([2]);
  });

  it('keeps the 500-event limit with a new event', () => {
    // Every tenth event is an error, starting with 0, so the first one that can go is 1 and 2
    // moves up behind 0. Leaving out the limit tests the default.
    const queue = Array.from({ length: 501 }, (_, n) => ev(n % 10 === 0 ? 'error' : 'page_session', n));
    trimQueueIfNeeded(queue);
    expect(queue).toHaveLength(500);
    expect(queue[0]!.n).toBe(0);
    expect(queue[1]!.n).toBe(2);
  });
});

it('backs off 5, 10, 20, 40, 40 s; an urgent retry waits 5 s whatever the count', () => {
  // The factor doubles as 1, 2, 4, 8 and is capped at 8, so 4 and 9 failures wait no longer than
  // 3.
  expect([0, 1, 2, 3, 4, 9].map((failures) => retryDelayMs(failures, false))).toEqual([
    5000, 10000, 20000, 40000, 40000, 40000,
  ]);
  expect(retryDelayMs(3, true)).toBe(5000);
});

describe('the answer to a batch', () => {
  // A 2xx body that is not JSON counts as accepted, while JSON without a `code` is refused. In the
  // error text `message` wins over `msg`, and the raw body is used when neither exists.
  it.each([
    [200, '', true, undefined],
    [200, '<html>oops</html>', true, undefined],
    [200, '{"code":200,"msg":"ok","accepted":3}', true, undefined],
    [204, '', true, undefined],
    [200, '{"code":0}', true, undefined],
    [200, '{"code":500,"msg":"busy"}', false, 'code=500 busy'],
    [200, '{"msg":"no code"}', false, 'code=undefined no code'],
    [200, '{"code":401,"message":"m","msg":"x"}', false, 'code=401 m'],
    [500, '{"code":500,"msg":"injected failure"}', false, 'HTTP 500 injected failure'],
    [502, 'Bad gateway', false, 'HTTP 502 Bad gateway'],
  ])('%i %s', (status, body, accepted, error) => {
    const verdict = judgeBatchAnswer(status, body);
    expect(verdict.accepted).toBe(accepted);
    // `error` exists only on a refused verdict, so the check also narrows the type.
    if (!verdict.accepted) expect(verdict.error).toBe(error);
  });

  it('reads the server count of an accepted batch', () => {
    expect(judgeBatchAnswer(200, '{"code":200,"accepted":3}')).toEqual({ accepted: true, acceptedCount: 3 });
  });

  // Under a 2xx status the body's code decides, so 200 with code 400 is permanent; a missing code
  // is not a number and stays retryable.
  it.each([
    [400, '{}', true],
    [422, '', true],
    [401, '', false],
    [403, '', false],
    [408, '', false],
    [429, '', false],
    [500, '', false],
    [200, '{"code":400}', true],
    [200, '{"code":500}', false],
    [200, '{"msg":"no code"}', false],
  ])('a %i %s is a refusal that retrying cannot change: %s', (status, body, permanent) => {
    expect(isPermanentRefusal(judgeBatchAnswer(status, body))).toBe(permanent);
  });
});

// The common value wins when it is a finite number above 0, then the package value, then 120.
// Zero, negatives and NaN count as unset.
it.each([
  [undefined, 30, 30],
  [90.5, 30, 90.5],
  [0, undefined, 120],
  [-5, -1, 120],
  [Number.NaN, 'x', 120],
  [undefined, 0, 120],
])('upload interval from common %p and package %p is %p s', (common, pkg, seconds) => {
  expect(resolveFlushIntervalSeconds(common as number | undefined, pkg)).toBe(seconds);
});

// The string '7' is not converted, so it falls back to 50 like a missing size.
it.each([
  [5, 5],
  [0, 50],
  [-3, 50],
  ['7', 50],
  [undefined, 50],
])('batch size from %p is %p', (size, expected) => {
  expect(resolveMaxBatchSize(size)).toBe(expected);
});

it('makes version-4 UUIDs in lower-case groups with the prefix in front', () => {
  // All-ones and all-zero bytes show the fixed bits: byte 6 becomes 4f or 40, byte 8 becomes bf or
  // 80.
  expect(formatUuid(new Uint8Array(16).fill(0xff), 'dev_')).toBe('dev_ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(formatUuid(new Uint8Array(16))).toMatch(/^00000000-0000-4000-8000-000000000000$/);
});

describe('page names', () => {
  // '/home' has no row of its own and is found through its segments as '/(tabs)/home';
  // '/diary/search' matches only by prefix.
  it.each([
    ['', [], '启动页'],
    ['/', [], '启动页'],
    ['chat', [], '聊天'],
    ['/home', ['(tabs)', 'home'], '日程首页'],
    ['/setting', ['(tabs)', 'setting'], '设置'],
    ['/schedule', ['(tabs)', 'schedule'], '日程首页'],
    ['/diary/search', ['diary', 'search'], '日记详情'],
    ['/memory-management/12', ['memory-management', '[id]'], '记忆详情'],
    ['/scene/3', ['(onboarding)', 'scene', '[id]'], '新手引导-场景'],
    ['/agreement/privacy', ['agreement', '[code]'], '协议'],
  ])('%s (%j) is %s', (path, segments, name) => {
    expect(resolvePageName(path, segments)).toBe(name);
  });

  it('names a page without a row by its segments, else its key, and says which was missing', () => {
    // The callback gets the key with its leading slash, even where the returned name is the joined
    // segments without one.
    const missing: string[] = [];
    expect(resolvePageName('/setting-feedback', ['setting-feedback'], (key) => missing.push(key))).toBe(
      'setting-feedback',
    );
    expect(resolvePageName('/nowhere', [], (key) => missing.push(key))).toBe('/nowhere');
    expect(missing).toEqual(['/setting-feedback', '/nowhere']);
  });
});
