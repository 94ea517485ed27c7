/*
 * Runs the ending route on a controlled clock and records the stages written to the onboarding
 * store. The stage durations add up to 12400 ms, and the last one is split into 3499 + 1 to pin
 * the exact moment of leaving.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useOnboardingStore } from '@/session/onboardingStore';
import { clearConfig } from '@/session/configStore';
import { advance } from '@/test-support/timers';
import { ONBOARDING_ROUTES } from './testing/onboardingRoutes';

beforeEach(() => {
  useOnboardingStore.getState().reset();
  clearConfig();
});

describe('the ending', () => {
  it('passes through its four stages in 1200 + 3200 + 4500 + 3500 ms, black at first, "Nubo" last', async () => {
    const stages: string[] = [];
    const unsubscribe = useOnboardingStore.subscribe((state) => {
      // The subscriber runs on other store changes too, so a stage is recorded only when it
      // differs from the last one.
      if (stages[stages.length - 1] !== state.stage) stages.push(state.stage);
    });
    renderRouter(ONBOARDING_ROUTES, { initialUrl: '/ending' });
    await act(() => advance(0));
    expect(screen.getByTestId('ending-black-layer')).toBeTruthy();
    expect(screen.queryByText('Nubo')).toBeNull();
    // each stage's timer starts when the stage is drawn
    for (const ms of [1200, 3200, 4500]) await act(() => advance(ms));
    expect(screen.getByText('Nubo')).toBeTruthy();
    await act(() => advance(3499));
    expect(screen).toHavePathname('/ending');
    await act(() => advance(1));
    expect(screen).toHavePathname('/first-message');
    unsubscribe();
    // Only the first five entries are compared, so stages set after the first-message page opens
    // do not matter.
    expect(stages.slice(0, 5)).toEqual(['ending-1', 'ending-2', 'ending-3', 'ending-4', 'first-message']);
  });
});
