/*
 * Checks the order in which the session start does its work, with the socket, chat reset, sync
 * queue, music and router replaced by spies that write their names into one shared list. The faked
 * connect brings no data, so the start waits until a test sets the pet, signs out or lets 15
 * seconds pass on the fake clock. The first four entries come before that wait, so later checks
 * look at the list from index 4 on.
 */
import { router } from 'expo-router';
import * as loginMusic from '@/audio/loginMusicSession';
import { useChatStore } from '@/chat/chatStore';
import { nettyClient } from '@/shell/testing/wiredNettyClient';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import * as syncGate from '@/session/startupSyncRequests';
import { useStartupSyncStore } from '@/session/startupSyncStore';
import { advance, flushPromises } from '@/test-support/timers';
import { forceLogout } from '@/session/logout';
import { handleLoginSession } from './loginSession';

const REPLY = {
  access_token: 'tok-new',
  refresh_token: 'ref-new',
  expire_in: 3600,
  refresh_expire_in: 7200,
  client_id: 'c',
};

let steps: string[];

beforeEach(() => {
  jest.useFakeTimers();
  steps = [];
  // Leftovers of an earlier session: a loaded pet here and a finished sync phase below, so the
  // tests can see both being cleared.
  usePetStore.setState({ pet: { id: 'old-pet', petName: 'Old' }, hasLoaded: true });
  useUserStore.setState({
    token: null,
    tokenExpireAt: null,
    mobile: null,
    onboardingCompleted: false,
    onboardingCompletedMobile: null,
  });
  jest.spyOn(nettyClient, 'disconnect').mockImplementation(() => void steps.push('disconnect'));
  jest.spyOn(nettyClient, 'connect').mockImplementation((token) => void steps.push(`connect ${token}`));
  jest.spyOn(useChatStore.getState(), 'reset').mockImplementation(() => void steps.push('chat reset'));
  jest.spyOn(syncGate, 'resetStartupSyncGateQueue').mockImplementation(() => void steps.push('sync queue reset'));
  jest.spyOn(syncGate, 'startStartupSyncGate').mockImplementation(() => void steps.push('sync queued'));
  jest
    .spyOn(loginMusic, 'prepareGardenBgmResumeAfterLogin')
    .mockImplementation((may) => void steps.push(`music ${may}`));
  jest.spyOn(router, 'replace').mockImplementation((href) => void steps.push(`replace ${String(href)}`));
  useStartupSyncStore.setState({ phase: 'done' } as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function start(): Promise<{ done: boolean }> {
  const state = { done: false };
  // Not awaited, since it stays pending until the pet is settled. The result goes into an object
  // because the flag changes after start has returned.
  void handleLoginSession('13800138000', REPLY).then(() => (state.done = true));
  await flushPromises();
  return state;
}

it('runs in its fixed order and, for a pet with an id and a name, marks onboarding and queues the sync', async () => {
  const state = await start();
  // Connecting comes last: the old socket, chat and sync queue are gone before the new token is
  // used.
  expect(steps).toEqual(['disconnect', 'chat reset', 'sync queue reset', 'connect tok-new']);
  expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: false });
  expect(useStartupSyncStore.getState().phase).toBe('idle');
  expect(useUserStore.getState()).toMatchObject({ token: 'tok-new', mobile: '13800138000' });
  expect(state.done).toBe(false);

  // Setting the pet ends the wait. The blanks around the name do no harm, while a name of blanks
  // alone counts as missing in the table below.
  usePetStore.getState().setPet({ id: 'pet-1', petName: ' Tuvi ' });
  await advance(0);
  expect(state.done).toBe(true);
  expect(steps.slice(4)).toEqual(['music true', 'sync queued', 'replace /']);
  expect(useUserStore.getState()).toMatchObject({
    onboardingCompleted: true,
    onboardingCompletedMobile: '13800138000',
  });
});

it.each([
  ['a pet without a name', { id: 'pet-1', petName: '  ' }],
  ['no pet at all', null],
])('%s neither marks onboarding nor queues the sync', async (_name, pet) => {
  const state = await start();
  // A null pet is an answer too and ends the wait at once, without running to the 15 s limit.
  usePetStore.getState().setPet(pet);
  await advance(0);
  expect(state.done).toBe(true);
  expect(steps.slice(4)).toEqual(['music false', 'replace /']);
  expect(useUserStore.getState().onboardingCompleted).toBe(false);
});

it('a pet that does not load within 15 s does not stop the start; the profile counts as incomplete', async () => {
  const state = await start();
  // One millisecond short of the limit the start is still waiting; the next one releases it.
  await advance(14_999);
  expect(state.done).toBe(false);
  await advance(1);
  expect(state.done).toBe(true);
  expect(steps.slice(4)).toEqual(['music false', 'replace /']);
});

it('an account that had finished onboarding may get its garden music back even before its pet is complete', async () => {
  // The mark is for the same mobile that signs in. The pet then arrives without a name, so the
  // music may return but no sync is queued.
  useUserStore.setState({ onboardingCompleted: true, onboardingCompletedMobile: '13800138000' });
  await start();
  usePetStore.getState().setPet({ id: 'pet-1' });
  await advance(0);
  expect(steps.slice(4)).toEqual(['music true', 'replace /']);
});

it('a forced sign-out while the pet is awaited stops the sign-in there: its music plays on and nothing navigates again', async () => {
  const completeMusic = jest.spyOn(loginMusic, 'completeLoginBgmSession');
  const state = await start();
  // the new token refused on the socket: the session ends and the sign-out takes the user back to the start
  await forceLogout();
  await advance(0);
  expect(useUserStore.getState().token).toBeNull();
  // The sign-out adds steps of its own, so the list is measured here and anything later would come
  // from the abandoned sign-in.
  const afterSignOut = steps.length;

  // Runs through the whole pet wait: its end must not bring music, sync or navigation, yet the
  // promise still resolves.
  await advance(15_000);
  expect(state.done).toBe(true);
  expect(steps.slice(afterSignOut)).toEqual([]);
  expect(completeMusic).not.toHaveBeenCalled();
});
