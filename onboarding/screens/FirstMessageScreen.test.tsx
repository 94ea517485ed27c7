/*
 * Opens the first-message route with an in-memory haptics double and counts the groups on screen,
 * moving on either by taps or by the clock. Stage and route are checked together at the end,
 * because the page changes both when the last group is done. The waits follow from each group's
 * line count: 1000 ms plus 400 ms per line.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useOnboardingStore } from '@/session/onboardingStore';
import { loadThreeActStory } from '@/onboarding/story/testing/guideFixtures';
import { setHaptics } from '@/platform/haptics';
import { createMemoryHaptics, type MemoryHaptics } from '@/platform/haptics/memory';
import { clearConfig } from '@/session/configStore';
import { advance } from '@/test-support/timers';
import { ONBOARDING_ROUTES } from './testing/onboardingRoutes';

let haptics: MemoryHaptics;
let undoHaptics: () => void;

beforeEach(() => {
  useOnboardingStore.getState().reset();
  clearConfig();
  haptics = createMemoryHaptics();
  undoHaptics = setHaptics(haptics);
});

// Puts the earlier haptics back, so the double does not reach other tests.
afterEach(() => undoHaptics());

describe('the first message', () => {
  async function open() {
    renderRouter(ONBOARDING_ROUTES, { initialUrl: '/first-message' });
    await act(() => advance(0));
  }

  // Counts by test id, which starts at 1, while the page's own index starts at 0.
  function groupsShown(): number {
    return [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`first-message-group-${n}`) !== null).length;
  }

  async function tap() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-message-page'));
    });
  }

  it('stores the meeting moment; four taps show all five groups, each with a light haptic; the fifth opens naming', async () => {
    jest.useFakeTimers();
    // Set before the page opens, because the meeting moment is read on the first render. Month 2
    // is March, hence 03月 in the text below.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 7));
    await open();
    expect(useOnboardingStore.getState().naming.meetAt).toBe(new Date(2026, 2, 5, 9, 7).getTime());
    expect(groupsShown()).toBe(1);
    for (let shown = 2; shown <= 5; shown++) {
      await tap();
      expect(groupsShown()).toBe(shown);
    }
    // The first group plays its haptic on opening and the four taps add one each: 1 + 4 = 5.
    expect(haptics.lightImpacts).toBe(5);
    expect(screen.getByText('2026年03月05日09时07分')).toBeTruthy();
    expect(screen.getByText('轻点屏幕继续')).toBeTruthy();
    await tap();
    expect(useOnboardingStore.getState().stage).toBe('naming-pet');
    expect(screen).toHavePathname('/naming');
  });

  // Each wait belongs to the group before the one that appears: 2600 ms is a first group of four
  // lines (1000 + 4 × 400), 1400 ms a single line, 2200 ms three and 3000 ms five.
  it('without taps the groups follow after 2600, 1400, 1400, 2200 and 3000 ms when the story left no answers', async () => {
    await open();
    for (const [wait, shown] of [
      [2600, 2],
      [1400, 3],
      [1400, 4],
      [2200, 5],
    ] as const) {
      await act(() => advance(wait - 1));
      expect(groupsShown()).toBe(shown - 1);
      await act(() => advance(1));
      expect(groupsShown()).toBe(shown);
    }
    // Groups 2 and 3 depend on the first two answers; without them each shows a dash.
    expect(screen.getAllByText('—')).toHaveLength(2);
    await act(() => advance(3000));
    expect(screen).toHavePathname('/naming');
  });

  it('the first two answers choose the variants: "a…" gives four lines, "c…" two; a failing haptic changes nothing', async () => {
    // Each haptic now fails, yet the timings below must stay the same.
    haptics.switches.fail = true;
    loadThreeActStory();
    useOnboardingStore.getState().setActAnswer('act-1', 'a-act-1');
    useOnboardingStore.getState().setActAnswer('act-2', 'c-act-2');
    useOnboardingStore.getState().setPeetName('小白');
    await open();
    // group 2 of variant A stays 1000 + 4 × 400 ms, group 3 of variant C 1000 + 2 × 400 ms
    await act(() => advance(2600));
    await act(() => advance(2600));
    expect(groupsShown()).toBe(3);
    await act(() => advance(1800));
    expect(groupsShown()).toBe(4);
    // The tap brings the fifth group without waiting for the fourth group's time.
    await tap();
    expect(screen.getByText(/小白/)).toBeTruthy();
  });
});
