/*
 * Runs the chat navigation functions against a mocked router and checks which route calls they
 * make. The guard against double opening lives in module state and a timer, so fake timers drive
 * it and each test starts with guard and mocks reset.
 */
import { router } from 'expo-router';
import { advance } from '@/test-support/timers';
import { leaveChatOverlay, openChat, resetOpenChatGuard, returnFromChatHistoryToChat } from './openChat';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canDismiss: jest.fn(), dismiss: jest.fn(), dismissTo: jest.fn() },
}));

const mocked = router as unknown as Record<'push' | 'canDismiss' | 'dismiss' | 'dismissTo', jest.Mock>;

beforeEach(() => {
  jest.useFakeTimers();
  // The first test ends with the guard set and its timeout still pending on the fake clock;
  // without this reset a later openChat could be ignored.
  resetOpenChatGuard();
  for (const fn of Object.values(mocked)) fn.mockReset();
});

afterEach(() => jest.useRealTimers());

it('opens the chat once for calls within 600 ms and again after them', async () => {
  openChat();
  // At 599 ms the guard still holds; the one further millisecond below fires its 600 ms timeout.
  await advance(599);
  openChat();
  expect(mocked.push.mock.calls).toEqual([['/chat']]);
  await advance(1);
  openChat();
  expect(mocked.push).toHaveBeenCalledTimes(2);
});

it('leaves the chat to the page below it, else down to the home tab or the given route', () => {
  mocked.canDismiss.mockReturnValue(true);
  leaveChatOverlay();
  expect(mocked.dismiss).toHaveBeenCalledTimes(1);
  mocked.canDismiss.mockReturnValue(false);
  leaveChatOverlay();
  leaveChatOverlay('/(tabs)/timetable');
  expect(mocked.dismissTo.mock.calls).toEqual([['/(tabs)/home'], ['/(tabs)/timetable']]);
});

it('returns from the chat history to the chat', () => {
  returnFromChatHistoryToChat();
  expect(mocked.dismissTo).toHaveBeenCalledWith('/chat');
});
