// The chat page and the history synchronisation, over the real chat database: whatever the page read before
// a synchronisation ended, it shows what the synchronisation stored once it ends (the page opened while the
// first synchronisation after a cold start still ran, or a synchronisation that ended while the pet was
// answering). The user's view is the rows the page draws.
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { usePetStore } from '@/session/petStore';
import type { ChatMessageRow } from '../chatMessage';
import { setChatMessageSyncState } from '../chatListActions';
import { cancelScheduledHeightWrite } from '../chatHeightCache';
import { batchUpsertChatMessagesForSync } from '../chatMessageDb';
import { appendSilenceOptOutMessage, appendUserMessage, upsertNuboMessage, useChatStore } from '../chatStore';
import { SILENCE_OPT_OUT_DEFAULT_BODY } from '../chatItems';
import { MessageList } from './MessageList';
import { bottomOffset, fakeList, resetFakeList, scrollListTo } from './testing/fakeVirtualList';

jest.mock('./ChatVirtualList', () => require('./testing/fakeVirtualList').fakeVirtualListModule());

const T0 = Date.parse('2026-03-05T02:00:00Z');
/**
 * Rows stay in the database from one case to the next, so each case gets a pet id of its own. The
 * helpers read PET when they are called and so use the current one.
 */
let pet = 0;
let PET = '';

/**
 * Carries no pet id: the database call takes it separately, and a row put straight into the store
 * has it added.
 */
const serverRow = (msgId: string, text: string, createTime: number): ChatMessageRow => ({
  msgId,
  senderType: 'NUBO',
  status: 'done',
  itemsJson: JSON.stringify([{ type: 'TEXT', content: text }]),
  createTime,
  height: 0,
});

const wait = (ms: number) => act(() => advance(ms));

/** A synchronisation: it starts, stores its rows while `during` happens, and ends. */
async function sync(rows: ChatMessageRow[], during: () => Promise<void> = async () => {}) {
  act(() => setChatMessageSyncState(true, false));
  await during();
  // The rows are stored before the end is announced, because the end is what the page reacts to.
  // Inside act the write is awaited, so it has finished by the next line.
  await act(async () => void (await batchUpsertChatMessagesForSync(PET, rows)));
  act(() => setChatMessageSyncState(false, true));
  await wait(100);
}

beforeEach(() => {
  // The clock stands one hour after T0, so every row time used here, at most T0 + 122 s, lies in
  // the past.
  jest.useFakeTimers({ now: T0 + 3_600_000 });
  pet += 1;
  PET = `pet-sync-${pet}`;
  usePetStore.setState({ pet: { id: PET } });
  useChatStore.getState().reset();
  // Puts the synchronisation fields where a cold start has them: none running and none finished.
  useChatStore.setState({
    chatMessageSyncInFlight: false,
    chatMessageSyncComplete: false,
    chatMessageSyncLastDoneAt: null,
  });
  resetFakeList({ viewportLength: 600, contentLength: 2400 });
});

afterEach(() => {
  // Has to come before the real timers return, while the clock that a pending write was scheduled
  // on is still in place. Otherwise a write from this case could be left over.
  cancelScheduledHeightWrite();
  jest.useRealTimers();
});

it.each<[string, boolean]>([
  ['with nothing stored yet', false],
  ['showing the oldest page it read mid-sync', true],
])('the chat opened during the first sync after a cold start shows its end, %s', async (_what, partly) => {
  act(() => setChatMessageSyncState(true, false));
  // Stored before the page mounts, so its first read finds one row although the synchronisation is
  // still running.
  if (partly) await batchUpsertChatMessagesForSync(PET, [serverRow('s1', '最早的一句', T0)]);
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await wait(100);
  // This row arrives after the page has read, so it can only be seen if the page reads again when
  // the synchronisation ends.
  await act(
    async () => void (await batchUpsertChatMessagesForSync(PET, [serverRow('s2', '同步来的最新一句', T0 + 60_000)])),
  );
  act(() => setChatMessageSyncState(false, true));
  await wait(100);
  expect(screen.getByText('同步来的最新一句')).toBeTruthy();
});

it('a sync that ends while the pet answers is shown once the answer is in, and every later one too', async () => {
  act(() => setChatMessageSyncState(false, true));
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await wait(100);
  act(() => void appendUserMessage('在吗', T0 + 120_000));
  // Makes sure the pet really is answering, as the synchronisation below must end during that
  // time.
  expect(useChatStore.getState().thinking).toBe(true);
  // Its time is 60 s after T0 and the user's message is at 120 s, so the row belongs above what is
  // already shown and isn't simply a new last row.
  await sync([serverRow('elsewhere', '另一台手机上说的', T0 + 60_000)]);
  act(() => upsertNuboMessage({ petId: PET, ...serverRow('reply', '在的', T0 + 121_000) }));
  await wait(100);
  expect(screen.getByText('另一台手机上说的')).toBeTruthy();

  await wait(1000);
  // A second round, with no answer pending, shows that the wait for the first one left nothing
  // blocked.
  await sync([serverRow('later', '又一次同步来的', T0 + 122_000)]);
  expect(screen.getByText('又一次同步来的')).toBeTruthy();
});

it('does not reload over a window of older rows: the reader stays where they are', async () => {
  await batchUpsertChatMessagesForSync(PET, [serverRow('s1', '旧的', T0)]);
  act(() => setChatMessageSyncState(false, true));
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await wait(100);
  // Set by hand to stand for a reader who has moved to older rows. In this mode the new row must
  // stay out of the list even though it is stored.
  act(() => useChatStore.setState({ listWindowMode: 'history' }));
  await sync([serverRow('new', '新的', T0 + 60_000)]);
  expect(screen.queryByText('新的')).toBeNull();
  expect(screen.getByText('旧的')).toBeTruthy();
});

it.each<[string, boolean]>([
  ['while the reader is at the newest rows', false],
  ['while the reader is further up, who then comes back down', true],
])('the pet’s open offer to pause its follow-ups stays when a sync ends %s', async (_what, readingAbove) => {
  // The last of the 20 rows is at T0 + 19 s, so the synchronised one at 60 s is newer than all of
  // them.
  const stored = Array.from({ length: 20 }, (_, i) => serverRow(`s${i}`, `旧的第${i}句`, T0 + i * 1000));
  await batchUpsertChatMessagesForSync(PET, stored);
  act(() => setChatMessageSyncState(false, true));
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await wait(1000);
  // Since it exists only in the store, a reload that simply replaced the rows with those from the
  // database would lose it.
  act(() => void appendSilenceOptOutMessage()); // never stored while it waits for an answer
  await wait(100);
  if (readingAbove) {
    // The fake's near-end flag is set along with the scroll, so that both signs of the reader's
    // position agree. It is turned back in the same way below.
    fakeList.state.isNearEnd = false;
    await scrollListTo(100);
    await wait(1000);
  }
  await sync([serverRow('new', '同步来的一句', T0 + 60_000)]);
  if (readingAbove) {
    fakeList.state.isNearEnd = true;
    await scrollListTo(bottomOffset());
    await wait(1000);
  }
  // Both must show: the synchronised row proves that the reload took place, and the offer that it
  // survived it.
  expect(screen.getByText('同步来的一句')).toBeTruthy();
  expect(screen.getByText(SILENCE_OPT_OUT_DEFAULT_BODY)).toBeTruthy();
});
