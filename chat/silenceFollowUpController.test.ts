/*
 * Drives the follow-up controller through focus, activity, reply ends and connection changes on a
 * fake clock, and checks when it reports idle time and when it pauses. The controller gets
 * everything through callbacks that read the variables below, so a test changes its surroundings
 * by assigning them and, where needed, calling `environmentChanged`. What the controller does
 * comes back through the recorded reports, opt-out rows, patches and log lines. Times are counted
 * from the start of each test, which is also when the controller is focused.
 */
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { advance, flushPromises } from '@/test-support/timers';
import { SilenceFollowUpController } from './silenceFollowUpController';
import { silenceBlockReasonOf, silenceSettingsOf } from './silenceFollowSettings';
import type { SilenceFollowUpConfig } from '@/session/configStore';

/**
 * Read afresh through the callbacks, so assigning it in the middle of a test takes effect at the
 * controller's next look.
 */
let connState: string;
let config: SilenceFollowUpConfig | undefined;
let reports: { at: number; seconds: number }[];
let failReports: boolean;
let optOuts: (string | undefined)[];
let patches: [string, string][];
let removed: number;
let logs: string[];
let controller: SilenceFollowUpController;
let start: number;

beforeEach(() => {
  // Starts at a fixed time other than 0, so the reports store their distance from `start` rather
  // than the clock's own value.
  jest.useFakeTimers({ now: 1_000_000 });
  start = Date.now();
  connState = 'AUTHED';
  config = { enabled: true, triggerSeconds: [8, 20, 60], maxNoReplyCount: 2, popupEnabled: true };
  reports = [];
  failReports = false;
  optOuts = [];
  patches = [];
  removed = 0;
  logs = [];
  setLoggerEnabled(true);
  setLogSink((_level, args) => logs.push(args.map(String).join(' ')));
  controller = new SilenceFollowUpController({
    connState: () => connState,
    settings: () => silenceSettingsOf(config),
    blockReason: () => silenceBlockReasonOf(config),
    rawConfig: () => config,
    report: async (seconds) => {
      // Recorded before the possible failure, so `reports` lists attempts, the failed ones
      // included.
      reports.push({ at: Date.now() - start, seconds });
      if (failReports) throw new Error('WebSocket 未连接或未鉴权');
    },
    // Each opt-out row gets the same id, which is why the dismissal and the confirmation below
    // both name `opt-1`.
    appendOptOut: (text) => {
      optOuts.push(text);
      return 'opt-1';
    },
    patchOptOut: (id, status) => patches.push([id, status]),
    removePendingOptOuts: () => {
      removed += 1;
    },
    onChange: () => {},
  });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so no timer of one test is left for the
  // next.
  controller.dispose();
  setLoggerEnabled(false);
  jest.useRealTimers();
});

const secondsReported = () => reports.map((r) => [r.seconds, r.at]);

it('reports each threshold once, measured from the last activity, whatever the pet answers', async () => {
  controller.focus();
  await advance(60_000);
  controller.chatEnded();
  await advance(120_000);
  expect(secondsReported()).toEqual([
    [8, 8000],
    [20, 20_000],
    [60, 60_000],
  ]);
});

it('starts a new idle period on user activity', async () => {
  config = { ...config, triggerSeconds: [8, 20] };
  controller.focus();
  await advance(15_000);
  controller.bumpUserActivity();
  await advance(30_000);
  // The activity at 15 000 ms restarts the count: 8 s later is 23 000 and 20 s later is 35 000.
  // The 20 s threshold of the first period never fires, and 8 fires once in each period.
  expect(secondsReported()).toEqual([
    [8, 8000],
    [8, 23_000],
    [20, 35_000],
  ]);
});

it('fires duplicates once and a threshold already passed after 50 ms', async () => {
  config = { ...config, triggerSeconds: [8, 8, 20] };
  connState = 'RECONNECTING';
  controller.focus();
  await advance(5_000);
  expect(reports).toEqual([]);
  await advance(25_000);
  connState = 'AUTHED';
  controller.environmentChanged();
  await advance(50);
  await advance(50);
  await advance(60_000);
  // The connection returns at 30 000 ms, when both thresholds have passed. They go out one at a
  // time, 50 ms apart, and the second 8 adds no report.
  expect(secondsReported()).toEqual([
    [8, 30_050],
    [20, 30_100],
  ]);
  expect(logs.filter((l) => l.startsWith('[silence-follow] idle 未启动:'))).toEqual([
    '[silence-follow] idle 未启动: WebSocket 未 AUTHED',
  ]);
});

it('frees the threshold of a failed report for the next arming', async () => {
  config = { ...config, triggerSeconds: [8, 20] };
  failReports = true;
  controller.focus();
  await advance(8000);
  await flushPromises();
  expect(logs.some((l) => l.startsWith('[silence-follow] CHAT_IDLE failed:'))).toBe(true);
  failReports = false;
  // The attempt for 8 failed at 8000 ms and is not repeated at once. It goes out again only at 20
  // 050, after 20 has fired and a new arming has found 8 free.
  await advance(12_000); // 20 fires; its arming finds 8 free again
  await advance(50);
  expect(reports.map((r) => r.seconds)).toEqual([8, 20, 8]);
});

// The maximum is 2. The report at 8 s and its first reply end count one, the extra end counts
// nothing, and the report at 20 s with its end makes two, so the row appears.
it('offers the opt-out row once the unanswered follow-ups reach the maximum', async () => {
  config = { ...config, popupText: '安静一会？' };
  controller.focus();
  await advance(8000);
  controller.chatEnded();
  controller.chatEnded(); // not awaited: only the first end after a report counts
  expect(optOuts).toEqual([]);
  await advance(12_000);
  controller.chatEnded();
  expect(optOuts).toEqual(['安静一会？']);
  controller.dismissOptOut('opt-1');
  // Reaches the 60 s threshold. After the dismissal a single further unanswered report is enough
  // to offer the row again, and only the confirmation brings up the banner.
  await advance(40_000);
  controller.chatEnded();
  expect(optOuts).toHaveLength(2);
  controller.confirmOptOut('opt-1');
  expect(patches).toEqual([
    ['opt-1', 'DISMISSED'],
    ['opt-1', 'CONFIRMED'],
  ]);
  expect(controller.showReenableBanner).toBe(true);
});

it('without the pop-up pauses at once; re-enabling and a new visit start again', async () => {
  config = { ...config, popupEnabled: false, maxNoReplyCount: 1 };
  controller.focus();
  await advance(8000);
  controller.chatEnded();
  expect(controller.showReenableBanner).toBe(true);
  // Long enough for the 20 s and 60 s thresholds to pass, so the single report shows that the
  // pause holds them back.
  await advance(60_000);
  expect(reports).toHaveLength(1);
  expect(optOuts).toEqual([]);

  // Begins a new idle period from this moment, which makes the 8 s threshold due again 8000 ms
  // later.
  controller.reenable();
  expect(controller.showReenableBanner).toBe(false);
  await advance(8000);
  expect(reports).toHaveLength(2);
  controller.chatEnded();
  expect(controller.showReenableBanner).toBe(true);

  controller.blur();
  controller.focus();
  expect(controller.showReenableBanner).toBe(false);
  expect(removed).toBe(2);
  await advance(8000);
  expect(reports).toHaveLength(3);
});

it('stays off without usable settings, logging the reason once and telling the user nothing', async () => {
  config = { ...config, enabled: 'no' };
  controller.focus();
  controller.environmentChanged();
  await advance(100_000);
  expect(reports).toEqual([]);
  expect(logs.filter((l) => l.startsWith('[silence-follow] idle 未启动:'))).toEqual([
    '[silence-follow] idle 未启动: silenceFollowUpConfig.enabled 不为 true',
  ]);
  expect(controller.showReenableBanner).toBe(false);
  // the block goes away while focused: a new idle period begins
  config = { ...config, enabled: true };
  // The change of `config` alone tells the controller nothing; this call does. The idle time
  // starts here at 100 000 ms, not at the focus, so the report falls at 108 000.
  controller.environmentChanged();
  await advance(8000);
  expect(secondsReported()).toEqual([[8, 108_000]]);
});

it('stops reporting while unfocused and counts a reply end that arrives meanwhile', async () => {
  config = { ...config, popupEnabled: false, maxNoReplyCount: 1 };
  controller.focus();
  await advance(8000);
  controller.blur();
  // The report went out before the blur, so its reply end still counts and reaches the maximum of
  // 1, though the chat is no longer in view.
  controller.chatEnded();
  await advance(100_000);
  expect(reports).toHaveLength(1);
  expect(controller.showReenableBanner).toBe(true);
});

// The phone's clock may be set back or on while the chat is idle (a network time correction, the user
// changing the time): the idle time is measured by the time that passes, never by that clock.
it.each([
  ['back', -3 * 60 * 60 * 1000],
  ['on', 3 * 60 * 60 * 1000],
])('reports each threshold at its idle time when the phone clock is set %s 3 h meanwhile', async (_how, by) => {
  config = { ...config, triggerSeconds: [8, 20] };
  controller.focus();
  await advance(5_000);
  // Moves what `Date.now()` returns without making the fake timers run, so 5 s of idle time have
  // still passed.
  jest.setSystemTime(Date.now() + by);
  controller.chatEnded();
  await advance(30_000);
  // the reports' times as the time passed counts them, the clock's jump taken out
  expect(reports.map((r) => [r.seconds, r.at - by])).toEqual([
    [8, 8000],
    [20, 20_000],
  ]);
});
