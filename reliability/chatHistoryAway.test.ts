/** @jest-environment node */
// The history synchronisation against the local peer over loopback, through the app's one socket client,
// as a phone that comes and goes sees it: rounds of being away while the server gets messages the phone
// never saw (the same account on another phone, the pet's own), some in the very second of the newest
// message already synchronised, and a text typed while offline that fails; each return syncs. Every message
// the server holds for the pet must end in the phone's chat database once, and the failed texts stay. Then
// an account signs out while its first history page is held back by the server and another account signs in
// on the same phone: nothing of the second account may be stored under the first account's pet, and the
// second account's history arrives under its own. Outcomes are counted at the far end: the peer's own
// history against the phone's rows, and the window the chat shows.
// The client runs with its time constants scaled down (same ratios); the synchronisation's page time-out is
// the chat's own and runs in real time.
import type { Peer } from '@/devserver/peer';
import {
  chatHistoryOf,
  peerLocalTimeText,
  seedChatHistory,
  withholdChatHistoryPages,
  type PeerChatRow,
} from '@/devserver/socket/chat';
import { testSession } from '@/devserver/testing';
import { cancelScheduledHeightWrite } from '@/chat/chatHeightCache';
import {
  CHAT_SYNC_PAGE_TIMEOUT_MS,
  isChatMessageSyncInFlight,
  runChatSyncAndWait,
  syncChatMessagesInBackground,
} from '@/chat/chatHistorySync';
import { CHAT_ORDER_OLDEST_FIRST, selectChatMessages } from '@/chat/chatMessageDb';
import { useChatStore } from '@/chat/chatStore';
import { loadLatestWindow } from '@/chat/chatWindows';
import { sendChatText } from '@/chat/sendChatText';
import { getNettyClient } from '@/network/nettyClient';
import { userLogout } from '@/session/logout';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { startPeerRuntime, type PeerRuntime } from '@/test-support/peerRuntime';
import { createRandom } from './testing/frameGenerator';
import { until } from './testing/scaledSocket';

jest.mock('@/network/nettyClient', () =>
  require('./testing/scaledSocket').scaledNettyModule(0.01, 'CHAT_HISTORY_AWAY_ENDPOINT'),
);
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const ROUNDS = 8;
const SEED = Number(process.env.CHAT_HISTORY_AWAY_SEED ?? 7101);
/** A sync, a reconnect or a failed offline send on a loaded machine. */
const STEP_BUDGET_MS = 15_000;

let runtime: PeerRuntime;
let peer: Peer;
let mobile = 13900000000;
let unsubscribeAuthed: () => void = () => {};

beforeAll(async () => {
  runtime = await startPeerRuntime({ env: 'CHAT_HISTORY_AWAY_ENDPOINT', address: 'wsUrl' });
  peer = runtime.peer;
  // the data-sync bootstrap's chat channel: every "authed" runs the synchronisation
  unsubscribeAuthed = getNettyClient().subscribe('authed', () => void syncChatMessagesInBackground());
});

afterAll(async () => {
  unsubscribeAuthed();
  cancelScheduledHeightWrite();
  getNettyClient().disconnect();
  await runtime.close();
});

const petId = () => String(usePetStore.getState().pet?.id ?? '');

/** How a sync starts once the new account's pet is loaded. */
type SyncAtSignIn = () => void;
const syncAtAuthed: SyncAtSignIn = () => void syncChatMessagesInBackground();
/** The start-up gate's chat stage, which waits for the sync at most 10 s. */
const syncAtStartupGate: SyncAtSignIn = () => void runChatSyncAndWait();

/**
 * Signs a new account in on the peer and connects, as the sign-in page does, then syncs once the pet is
 * loaded (a new account's first "authed" comes before its pet); gives its token.
 */
async function signInNewAccount(startSync: SyncAtSignIn = syncAtAuthed): Promise<string> {
  mobile += 1;
  const session = await testSession(peer, String(mobile));
  useUserStore.setState({ token: session.token, tokenExpireAt: Date.now() + 3_600_000, onboardingCompleted: true });
  getNettyClient().connect(session.token);
  await until(() => getNettyClient().getState() === 'AUTHED' && petId() !== '', 'AUTHED with a pet', STEP_BUDGET_MS);
  startSync();
  return session.token;
}

/** Waits for a synchronisation that ends after `since` (the store's last done time then). */
async function syncEndedAfter(since: number | null, what: string, budgetMs = STEP_BUDGET_MS): Promise<void> {
  await until(
    () => useChatStore.getState().chatMessageSyncLastDoneAt !== since && !isChatMessageSyncInFlight(),
    what,
    budgetMs,
  );
}

const storedRows = (pet: string) => selectChatMessages({ petId: pet, orderBy: CHAT_ORDER_OLDEST_FIRST });

test(`${ROUNDS} rounds away with server messages and a failed offline text: every server message arrives once`, async () => {
  const random = createRandom(SEED);
  const first = useChatStore.getState().chatMessageSyncLastDoneAt;
  const token = await signInNewAccount();
  const pet = petId();
  await syncEndedAfter(first, 'the first sync');
  const failedTexts: string[] = [];
  let serverMessages = 0;

  for (let round = 1; round <= ROUNDS; round++) {
    // while the phone is away: messages from elsewhere, one of them in the second of the newest one synced
    const newest = chatHistoryOf(peer.context, pet).at(-1);
    // the server stamps them as they come, after the phone's last sync, to the second
    const away: PeerChatRow[] = Array.from({ length: 1 + random.int(3) }, (_, i) => ({
      msgId: `away-${round}-${i}`,
      senderType: random.chance(0.5) ? 'MEMBER' : 'NUBO',
      msg: [{ type: 'TEXT', content: `别处的第${round}轮第${i}条` }],
      createTime: peerLocalTimeText(peer.context.now()),
    }));
    if (newest && random.chance(0.6)) {
      away.push({
        msgId: `same-second-${round}`,
        senderType: 'NUBO',
        msg: [{ type: 'TEXT', content: `同一秒的第${round}条` }],
        createTime: newest.createTime,
      });
    }
    getNettyClient().disconnect();
    seedChatHistory(peer.context, pet, away);
    serverMessages += away.length;

    // a text typed while offline: shown and stored at once, then failed
    const text = `离线的第${round}句`;
    await sendChatText(text);
    failedTexts.push(text);

    // back: the reconnect's "authed" syncs
    const before = useChatStore.getState().chatMessageSyncLastDoneAt;
    getNettyClient().connect(token);
    await syncEndedAfter(before, `the sync of round ${round}`);
  }
  // one more sync with nothing new changes nothing
  const before = useChatStore.getState().chatMessageSyncLastDoneAt;
  void syncChatMessagesInBackground();
  await syncEndedAfter(before, 'the last sync');

  const server = chatHistoryOf(peer.context, pet).map((row) => row.msgId);
  const phone = await storedRows(pet);
  const phoneIds = phone.map((row) => row.msgId);
  const missing = server.filter((id) => !phoneIds.includes(id));
  const twice = phoneIds.filter((id, index) => phoneIds.indexOf(id) !== index);
  const failed = phone
    .filter((row) => row.senderType === 'MEMBER' && row.status === 'failed')
    .map((row) => JSON.parse(row.itemsJson)[0].content);
  process.stdout.write(
    `chat history away: ${ROUNDS} rounds, ${serverMessages} messages from elsewhere, ${server.length} on the ` +
      `server, ${phone.length} on the phone, ${missing.length} missing, ${twice.length} twice; seed ${SEED}\n`,
  );
  expect({ missing, twice }).toEqual({ missing: [], twice: [] });
  expect(failed.sort()).toEqual([...failedTexts].sort());
  // what the chat shows: the newest round's messages from elsewhere are in the latest window
  const shown = (await loadLatestWindow(pet)).messages.map((row) => row.msgId);
  expect(shown).toEqual(expect.arrayContaining(server.filter((id) => id.startsWith(`away-${ROUNDS}-`))));
}, 180_000);

test.each<[string, SyncAtSignIn]>([
  ['its "authed"', syncAtAuthed],
  ['the start-up gate', syncAtStartupGate],
])(
  'a sign-out and another account’s sign-in (syncing by %s) during a held-back page store nothing under the first pet and bring the second its history',
  async (_how, startSync) => {
    await userLogout();
    const signedIn = useChatStore.getState().chatMessageSyncLastDoneAt;
    await signInNewAccount();
    const firstPet = petId();
    await syncEndedAfter(signedIn, 'the first account’s sync at sign-in');

    // the first account's next page is held back; its run waits for it
    withholdChatHistoryPages(peer.context, 1);
    const heldBefore = useChatStore.getState().chatMessageSyncLastDoneAt;
    void syncChatMessagesInBackground();
    await until(() => isChatMessageSyncInFlight(), 'the held run', STEP_BUDGET_MS);

    await userLogout();
    await signInNewAccount(startSync);
    const secondPet = petId();
    expect(secondPet).not.toBe(firstPet);
    const base = Date.now() - 60_000;
    seedChatHistory(
      peer.context,
      secondPet,
      [0, 1, 2].map((i) => ({
        msgId: `second-${i}`,
        senderType: i === 1 ? 'NUBO' : 'MEMBER',
        msg: [{ type: 'TEXT', content: `第二个账号的第${i}条` }],
        createTime: peerLocalTimeText(base + i * 1000),
      })),
    );

    // the held run ends by its page time-out; the second account's own sync follows it
    await syncEndedAfter(heldBefore, 'the held run', CHAT_SYNC_PAGE_TIMEOUT_MS + STEP_BUDGET_MS);
    await until(
      async () => (await storedRows(secondPet)).length === 3,
      'the second account’s history under its pet',
      CHAT_SYNC_PAGE_TIMEOUT_MS + STEP_BUDGET_MS,
    );
    // a retry would have gone out about a second after the time-out: give it time to land
    await new Promise((resolve) => setTimeout(resolve, 3000));

    const underFirst = (await storedRows(firstPet)).map((row) => row.msgId);
    const shownToFirst = (await loadLatestWindow(firstPet)).messages.map((row) => row.msgId);
    expect(underFirst.filter((id) => id.startsWith('second-'))).toEqual([]);
    expect(shownToFirst.filter((id) => id.startsWith('second-'))).toEqual([]);
    expect((await storedRows(secondPet)).map((row) => row.msgId)).toEqual(['second-0', 'second-1', 'second-2']);
  },
  90_000,
);
