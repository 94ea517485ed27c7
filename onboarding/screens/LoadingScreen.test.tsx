/*
 * Opens the waiting page in a chosen onboarding stage and plays the server by calling the
 * listeners the page registered on the mocked `nettyClient.subscribe`. The outcome depends on the
 * stage: after the names a fixed delay ends onboarding, after the answers a pet record opens the
 * ending. Each test checks the store's stage and, where the page should leave or stay, the path.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { nettyClient } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import { useUserStore } from '@/session/userStore';
import { advance } from '@/test-support/timers';
import { clearToasts } from '@/ui/toastStore';
import { ONBOARDING_ROUTES, raisedToasts } from './testing/onboardingRoutes';

const RETRY = '超时，点击返回重试';
let listeners: Map<string, Set<(payload: unknown) => void>>;

/**
 * Loops over a copy, because a listener may unsubscribe while the event is being delivered.
 */
function emit(event: string, payload?: unknown) {
  act(() => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  });
}

beforeEach(() => {
  clearToasts();
  useOnboardingStore.getState().reset();
  // The completion records which mobile it belongs to, so a number must be present beforehand.
  useUserStore.setState({ mobile: '13800138000', onboardingCompleted: false, onboardingCompletedMobile: null });
  listeners = new Map();
  // Returns a working unsubscribe like the real client, so an unmounted page stops receiving
  // events.
  jest.spyOn(nettyClient, 'subscribe').mockImplementation((event: string, listener: (payload: any) => void) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return () => void set.delete(listener);
  });
});

afterEach(() => jest.restoreAllMocks());

async function open(stage: string) {
  // Set before rendering: the page picks its timer from the stage it finds on mounting.
  useOnboardingStore.getState().advance(stage);
  renderRouter(ONBOARDING_ROUTES, { initialUrl: '/loading' });
  await screen.findByText('Tuvi 正在醒来…');
}

describe('after the names', () => {
  it('ends onboarding 2500 ms later and opens the home tabs; a pet load meanwhile changes nothing', async () => {
    await open('uploading-name');
    // The pet has a valid id, so only the stage check keeps the page from opening the ending.
    emit('petLoaded', { id: 'pet-1', petName: '小白' });
    await act(() => advance(2499));
    expect(useUserStore.getState().onboardingCompleted).toBe(false);
    await act(() => advance(1));
    expect(useUserStore.getState()).toMatchObject({
      onboardingCompleted: true,
      onboardingCompletedMobile: '13800138000',
    });
    expect(useOnboardingStore.getState().stage).toBe('completed');
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  it('"incompleteGuidance" within the wait sends the user back to naming, and the completion never comes', async () => {
    await open('uploading-name');
    await act(() => advance(1000));
    // the client has reset the store before it reports
    act(() => {
      // Resetting changes the stage, which already cancels the completion timer before the event
      // arrives.
      useOnboardingStore.getState().reset();
    });
    emit('incompleteGuidance', '未完成引导');
    expect(raisedToasts()).toEqual([{ kind: 'error', title: '取名数据未完成', description: '请重新填写名字' }]);
    // Well past the 2500 ms delay, so a completion timer that had survived would have fired.
    await act(() => advance(5000));
    expect(screen).toHavePathname('/naming');
    expect(useUserStore.getState().onboardingCompleted).toBe(false);
    expect(useOnboardingStore.getState().stage).toBe('naming-pet');
  });

  it('the retry button is never shown', async () => {
    await open('uploading-name');
    // Just short of the 2500 ms at which the page leaves, so the absence of the button is checked
    // while the page is still open.
    await act(() => advance(2400));
    expect(screen.queryByText(RETRY)).toBeNull();
  });
});

describe("after the story's answers", () => {
  it('a pet with an id opens the ending', async () => {
    await open('uploading-answers');
    // An empty name is accepted; only the id decides whether there is a pet.
    emit('petLoaded', { id: 'pet-1', petName: '' });
    expect(useOnboardingStore.getState().stage).toBe('ending-1');
    await waitFor(() => expect(screen).toHavePathname('/ending'));
  });

  // No record, an id that is blank after trimming, and a record without an id: each must leave the
  // page waiting.
  it.each([[null], [{ id: '   ' }], [{ petName: '小白' }]])('the pet load %p is ignored', async (pet) => {
    await open('uploading-answers');
    emit('petLoaded', pet);
    expect(useOnboardingStore.getState().stage).toBe('uploading-answers');
    expect(screen).toHavePathname('/loading');
  });

  it('after 15 s the retry button shows and stays; a later pet still leads to the ending', async () => {
    await open('uploading-answers');
    await act(() => advance(14_999));
    expect(screen.queryByText(RETRY)).toBeNull();
    await act(() => advance(1));
    expect(screen.getByText(RETRY)).toBeTruthy();
    // The retry timer only shows the button. It does not change the stage, so the pet listener
    // below still applies.
    await act(() => advance(30_000));
    expect(screen.getByText(RETRY)).toBeTruthy();
    emit('petLoaded', { id: 'pet-1' });
    await waitFor(() => expect(screen).toHavePathname('/ending'));
  });

  it('the retry button leads back to naming', async () => {
    await open('uploading-answers');
    await act(() => advance(15_000));
    fireEvent.press(screen.getByText(RETRY));
    // An info toast, unlike the error toast for the server's report, since here the user chose to
    // go back.
    expect(raisedToasts()).toEqual([{ kind: 'info', title: '请重新填写名字', description: '配置/网络可能异常' }]);
    expect(useOnboardingStore.getState().stage).toBe('naming-pet');
    await waitFor(() => expect(screen).toHavePathname('/naming'));
  });
});

it('opened in another stage it only waits; "incompleteGuidance" still leads to naming', async () => {
  await open('naming-pet');
  // Longer than both delays, which shows that no timer was armed for this stage.
  await act(() => advance(20_000));
  expect(screen).toHavePathname('/loading');
  expect(screen.getByTestId('onboarding-loading-spinner')).toBeTruthy();
  expect(screen.queryByText(RETRY)).toBeNull();
  // Unlike the pet load, this event is handled without looking at the stage.
  emit('incompleteGuidance', '未完成引导');
  await waitFor(() => expect(screen).toHavePathname('/naming'));
});
