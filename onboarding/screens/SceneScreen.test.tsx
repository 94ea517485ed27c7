/*
 * Runs the scene page inside the real onboarding routes, with the three-act story loaded and the
 * opening-question send replaced by a spy. A test first puts earlier answers in the store, then
 * opens an act, presses an option by its label and moves time past the leaving transition. It then
 * looks at the store, the path, the toasts and the spy. Store, config and toasts are shared
 * between tests, so they are reset before each one; an answer set up by a test must come after
 * that reset.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { nettyClient } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import { loadThreeActStory, threeActNodes } from '@/onboarding/story/testing/guideFixtures';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { clearConfig, setConfigPackage } from '@/session/configStore';
import * as guideTree from '@/session/guideTree';
import { advance } from '@/test-support/timers';
import { clearToasts } from '@/ui/toastStore';
import { ONBOARDING_ROUTES, raisedToasts } from './testing/onboardingRoutes';

/**
 * The page's leave time plus its pause, 2000 + 220. Written as a number of its own, so changing
 * either constant in SceneScreen means changing this too.
 */
const TRANSITION_AND_PAUSE_MS = 2220;

beforeEach(() => {
  clearToasts();
  clearConfig();
  loadThreeActStory();
  useOnboardingStore.getState().reset();
  // Resolves by default, so the loading page is reached without a connection; the failure test
  // overrides it with a rejection.
  jest.spyOn(nettyClient, 'sendOpeningQuestion').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Undoes the logger switch made by the failed-send test, so later tests do not inherit it.
  setLoggerEnabled(false);
});

/**
 * Sets the stage to match the address, as the page does when it moves on. The page itself picks
 * its act from the address, which is why an id outside the tree can be opened as well.
 */
async function openAct(actId: string) {
  useOnboardingStore.getState().advance(`scene-${actId}`);
  renderRouter(ONBOARDING_ROUTES, { initialUrl: `/scene/${actId}` });
  await act(() => advance(0));
}

async function choose(label: string) {
  // The async `act` lets the handler run up to its first timer and the busy state render before
  // the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

it("an act shows its first question's options and the progress", async () => {
  await openAct('act-2');
  expect(['a2', 'b2', 'c2'].map((label) => screen.getByRole('button', { name: label }))).toHaveLength(3);
  expect(screen.getByLabelText('第 1 幕已完成')).toBeTruthy();
  expect(screen.getByLabelText('第 2 幕进行中')).toBeTruthy();
  expect(screen.getByLabelText('第 3 幕未开始')).toBeTruthy();
});

it('a choice is stored at once; after the transition and pause the next act of the tree takes the page', async () => {
  await openAct('act-1');
  await choose('b1');
  // Checked before any time passes: the answer must not wait for the transition. The key is the
  // act's id and the value the option's id, not its label.
  expect(useOnboardingStore.getState().answers).toEqual({ 'act-1': 'b-act-1' });
  // One millisecond short, at 2219, the old act must still hold the page; the next step reaches
  // 2220 and the move happens. Together they pin the wait from both sides.
  await act(() => advance(TRANSITION_AND_PAUSE_MS - 1));
  expect(screen).toHavePathname('/scene/act-1');
  await act(() => advance(1));
  expect(useOnboardingStore.getState().stage).toBe('scene-act-2');
  expect(screen).toHavePathname('/scene/act-2');
  expect(screen.getByRole('button', { name: 'a2' })).toBeTruthy();
});

it('two quick presses: only the first is handled', async () => {
  await openAct('act-1');
  await choose('a1');
  // By now the first press has rendered the options disabled. Had this press been handled, the
  // stored answer would be `c-act-1`.
  await choose('c1');
  await act(() => advance(TRANSITION_AND_PAUSE_MS));
  expect(useOnboardingStore.getState().answers).toEqual({ 'act-1': 'a-act-1' });
  expect(useOnboardingStore.getState().stage).toBe('scene-act-2');
});

it('the last act with every answer opens the loading page, then sends one pair per act in act order', async () => {
  // The first two acts are answered straight in the store, so with the press below all three can
  // be paired.
  useOnboardingStore.getState().setActAnswer('act-1', 'a-act-1');
  useOnboardingStore.getState().setActAnswer('act-2', 'c-act-2');
  await openAct('act-3');
  await choose('b3');
  await act(() => advance(TRANSITION_AND_PAUSE_MS));
  expect(useOnboardingStore.getState().stage).toBe('uploading-answers');
  expect(screen).toHavePathname('/loading');
  expect(nettyClient.sendOpeningQuestion).toHaveBeenCalledWith([
    { questionId: 'act-1-q', answerId: 'a-act-1' },
    { questionId: 'act-2-q', answerId: 'c-act-2' },
    { questionId: 'act-3-q', answerId: 'b-act-3' },
  ]);
});

it('a failed send is logged and toasted over the loading page', async () => {
  setLoggerEnabled(true);
  const lines: unknown[][] = [];
  // Captures the log's arguments; the returned function puts the sink back and is called before
  // the assertions, so a failing one does not leave it in place.
  const undo = setLogSink((_level, args) => lines.push(args));
  jest.mocked(nettyClient.sendOpeningQuestion).mockRejectedValue(new Error('WebSocket not authenticated'));
  useOnboardingStore.getState().setActAnswer('act-1', 'a-act-1');
  useOnboardingStore.getState().setActAnswer('act-2', 'a-act-2');
  await openAct('act-3');
  await choose('a3');
  await act(() => advance(TRANSITION_AND_PAUSE_MS));
  undo();
  expect(lines.some((line) => line[0] === '[scene] sendOpeningQuestion failed:')).toBe(true);
  expect(raisedToasts()).toEqual([{ kind: 'error', title: '上报失败，请稍后重试' }]);
  // The failure does not roll the stage back: it was advanced before the send began.
  expect(useOnboardingStore.getState().stage).toBe('uploading-answers');
});

// Acts 1 and 3 have answers and act 2 has none, so two pairs are collected for three acts and the
// page goes to act 2.
it('the last act with an earlier act unanswered: toast, nothing sent, and that act is shown to be answered', async () => {
  useOnboardingStore.getState().setActAnswer('act-1', 'a-act-1');
  await openAct('act-3');
  await choose('a3');
  await act(() => advance(TRANSITION_AND_PAUSE_MS));
  expect(raisedToasts()).toEqual([{ kind: 'error', title: '答题数据缺失，请重新选择' }]);
  expect(nettyClient.sendOpeningQuestion).not.toHaveBeenCalled();
  expect(useOnboardingStore.getState().stage).toBe('scene-act-2');
  expect(screen).toHavePathname('/scene/act-2');
});

it('answers that cannot be paired leave the act on screen, ready for a new choice', async () => {
  // Forces the pairing to come up empty although every act has an answer, so there is no earlier
  // act to go to and the page must recover in place.
  jest.spyOn(guideTree, 'collectOpeningQuestionDetails').mockReturnValue([]);
  useOnboardingStore.getState().setActAnswer('act-1', 'a-act-1');
  useOnboardingStore.getState().setActAnswer('act-2', 'a-act-2');
  await openAct('act-3');
  // Lets the entry fade run its full 2200 ms before the choice.
  await act(() => advance(2200));
  await choose('a3');
  await act(() => advance(TRANSITION_AND_PAUSE_MS));
  expect(raisedToasts()[0]?.title).toBe('答题数据缺失，请重新选择');
  expect(screen).toHavePathname('/scene/act-3');
  expect(screen.getByRole('button', { name: 'b3' }).props.accessibilityState).toMatchObject({ disabled: false });
  await choose('b3');
  expect(useOnboardingStore.getState().answers['act-3']).toBe('b-act-3');
});

describe('the fallback page', () => {
  // Each case starts from the full story loaded in `beforeEach` and breaks one thing: no tree, an
  // unknown id, or an act whose question node is filtered out. `arrange` runs before the page
  // opens, so its first render already sees the broken config.
  it.each([
    ['no guide tree', () => clearConfig(), 'act-1'],
    ['an act id not in the tree', () => {}, 'act-9'],
    [
      'an act without a question',
      () => setConfigPackage({ guideConfig: { nodes: threeActNodes().filter((node) => node.id !== 'act-1-q') } }),
      'act-1',
    ],
  ])('%s shows "配置缺失，请返回重试" and stores nothing', async (_case, arrange, actId) => {
    arrange();
    await openAct(actId);
    expect(screen.getByText('配置缺失，请返回重试')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(useOnboardingStore.getState().answers).toEqual({});
  });
});
