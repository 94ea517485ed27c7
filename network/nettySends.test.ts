// The typed sends and their three gates: wait for authentication, fail at once, or drop.
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { advance, flushPromises } from '@/test-support/timers';
import { NettyClient } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from './testing/fakeWebSocket';

// Calls the client's typed sends in chosen connection states and compares the frames that reach a
// fake socket. A test picks the state by how far it takes the handshake: connect() stops before
// the acknowledgement, authed() goes past it. Sends that wait return a promise settled by
// authentication or by the fake clock, so a test often starts one, moves the connection on, and
// awaits it last. The name checks read the pet, user and onboarding stores, which outlive a single
// client and are therefore reset before each test.
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

let client: NettyClient;

/**
 * Leaves the socket open with AUTH_ACK still to come, so the client is not yet authenticated and
 * the caller decides how the handshake ends.
 */
function connect(): FakeWebSocket {
  client.connect('tok');
  const socket = FakeWebSocket.last();
  socket.open();
  return socket;
}

function authed(): FakeWebSocket {
  const socket = connect();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  return socket;
}

/** What the client sent after AUTH. */
function sentAfterAuth(socket: FakeWebSocket = FakeWebSocket.last()) {
  // Dropping the handshake's own frame lets a test list exactly the frames its sends produced. The
  // default socket is looked up at the call, so it is the newest one at that time.
  return socket.frames().filter((frame) => frame.type !== 'AUTH');
}

beforeEach(() => {
  // Has to come before the client connects, so that its waits run on the clock that advance()
  // moves.
  jest.useFakeTimers();
  FakeWebSocket.reset();
  usePetStore.setState({ pet: null, hasLoaded: false });
  useUserStore.setState({ user: null });
  useOnboardingStore.getState().reset();
  client = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so any timer the client clears belongs to the
  // clock that started it.
  client.disconnect();
  jest.useRealTimers();
});

describe('the wait gate', () => {
  test('a send started while RECONNECTING goes out as soon as the connection authenticates', async () => {
    client.connect('tok');
    FakeWebSocket.last().serverClose();
    expect(client.getState()).toBe('RECONNECTING');
    // Kept without await: the authentication that settles it comes further down in this same test,
    // so awaiting here would hang.
    const sending = client.requestHolidaySync();
    await advance(1000);
    // Read again after the delay, because the reconnect has made a new socket and the closed one
    // will not carry the frame.
    const socket = FakeWebSocket.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    await expect(sending).resolves.toBeUndefined();
    expect(sentAfterAuth(socket)).toEqual([{ type: 'HOLIDAY_GET_BY_YEAR', data: {} }]);
  });

  test('no authentication within 10 s fails with "WebSocket not authenticated" and restarts the handshake', async () => {
    connect();
    const sending = client.sendOpeningQuestion([{ questionId: 'q', answerId: 'a' }]);
    // The expectation is attached before the clock moves. The promise rejects during advance(),
    // and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(sending).rejects.toThrow('WebSocket not authenticated');
    await advance(9_999);
    // One millisecond short of the limit nothing has happened yet; 9,999 + 1 = 10,000 brings both
    // the failure and the second socket.
    expect(FakeWebSocket.instances).toHaveLength(1);
    await advance(1);
    await outcome;
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  test('after disconnect (logout) it waits the full 10 s and fails without reconnecting', async () => {
    authed();
    client.disconnect();
    const outcome = expect(client.requestMemorySync(null)).rejects.toThrow('WebSocket not authenticated');
    await advance(10_000);
    await outcome;
    // Still the one socket from authed(): after a disconnect the timeout must not open a
    // connection that nobody asked for.
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  // The connection ended for good, each way it can; the listeners sign out as the app's do (a kick and a
  // refused token announce first, the end state is set after). Then something of the old session writes.
  const ENDINGS: [string, (socket: FakeWebSocket) => void, string][] = [
    ['the app closes it', () => client.disconnect(), 'DISCONNECTED'],
    [
      'the server asks for a new sign-in',
      (socket) => socket.receive({ type: 'DIS_CONNECT', data: '登录已过期' }),
      'DISCONNECTED',
    ],
    [
      'another device takes over',
      (socket) => socket.receive({ type: 'OTHER_DEVICES_INTO', data: '其他设备登录' }),
      'KICKED',
    ],
    ['the token is refused', (socket) => socket.receive({ type: 'AUTH_ACK', data: { result: false } }), 'TERMINATED'],
  ];

  test.each(ENDINGS)(
    'a send begun after %s fails when the next session authenticates, and writes nothing',
    async (_name, end, endState) => {
      const offs = [
        client.subscribe('kicked', () => client.disconnect()),
        client.subscribe('authFailed', () => client.disconnect()),
        client.subscribe('signInRequired', () => client.disconnect()),
      ];
      end(authed());
      // The listeners are removed once the old session has ended, so they cannot disconnect the
      // next one.
      offs.forEach((off) => off());
      expect(client.getState()).toBe(endState);
      const sending = client.sendChat([{ type: 'TEXT', content: 'A 的话' }], null, 'm-a');
      // connect() passes the same token as the ended session, so it is not a changed token that
      // makes the old send fail.
      const next = connect();
      next.receive({ type: 'AUTH_ACK', data: { result: true } });
      // The clock is not advanced here, so the rejection comes from the new session's
      // authentication and not from the 10-second limit.
      await expect(sending).rejects.toThrow('WebSocket not authenticated');
      expect(sentAfterAuth(next)).toEqual([]);
    },
  );

  test('a send begun after a refused token that nobody signed out goes out when the same session reconnects', async () => {
    authed().receive({ type: 'AUTH_ACK', data: { result: false } });
    // The same state as in the last row of ENDINGS, but there a listener answered the refusal with
    // disconnect() and here nobody does. The state alone therefore cannot tell whether a waiting
    // send may still go out; what counts is whether the session was ended.
    expect(client.getState()).toBe('TERMINATED');
    const sending = client.requestHolidaySync();
    // as the chat header's reconnect does, with the session the phone still holds
    client.reconnectNow('tok');
    const socket = FakeWebSocket.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    await expect(sending).resolves.toBeUndefined();
    expect(sentAfterAuth(socket)).toEqual([{ type: 'HOLIDAY_GET_BY_YEAR', data: {} }]);
  });

  test('a send released by "authed" still fails when the state moved on meanwhile', async () => {
    connect();
    // This listener runs while AUTH_ACK is being handled and takes the authentication away again
    // at once. Being released is thus not enough: a waiting send has to look at the state once
    // more before it writes.
    client.subscribe('authed', () => FakeWebSocket.last().receive({ type: 'AUTH_NOT' }));
    const sending = client.requestHolidaySync(2026);
    FakeWebSocket.last().receive({ type: 'AUTH_ACK', data: { result: true } });
    await expect(sending).rejects.toThrow('WebSocket not authenticated');
  });

  test('several waiting sends go out in the order they started', async () => {
    const socket = connect();
    // The array is evaluated from top to bottom, so all three sends are waiting, in this order,
    // before the acknowledgement arrives.
    const sends = [
      client.requestHolidaySync(2025),
      client.requestMemorySync('2025-01-01 00:00:00'),
      client.sendChatPickTopic({ topic: 'MOOD' }),
    ];
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    await Promise.all(sends);
    expect(sentAfterAuth(socket).map((frame) => frame.type)).toEqual([
      'HOLIDAY_GET_BY_YEAR',
      'MEMORY_SYNC',
      'CHAT_PICK_TOPIC',
    ]);
  });

  test('a frame that cannot be written fails with the type in its message', async () => {
    const socket = authed();
    // Set after the handshake so that AUTH itself still goes through and just the sends under test
    // fail.
    socket.failSends = true;
    await expect(client.sendChat([{ type: 'TEXT', content: '你好' }], null, 'm1')).rejects.toThrow(
      'send SEND_CHAT failed',
    );
    await expect(client.requestScheduleSync({ petId: 'p', lastSyncTime: null })).rejects.toThrow(
      'send SCHEDULE_SYNC failed',
    );
  });

  // Each row gives a label, a call and the exact frame expected. Ids, the picture url and the
  // memories prompt lose their outer blanks, so ' s1 ' goes out as 's1', and a prompt of blanks
  // alone is left out. Absent values differ by frame: a missing history cursor becomes an empty
  // string, a missing memory sync time is sent as null, and a missing year, order or search cursor
  // is omitted. The chat row also shows a confidence of 0.6 that the caller never passes.
  test.each([
    ['requestHolidaySync()', (c: NettyClient) => c.requestHolidaySync(), { type: 'HOLIDAY_GET_BY_YEAR', data: {} }],
    [
      'requestHolidaySync(2026)',
      (c: NettyClient) => c.requestHolidaySync(2026),
      { type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2026 } },
    ],
    [
      'requestChatHistory without a cursor',
      (c: NettyClient) => c.requestChatHistory(null, 20),
      { type: 'CHAT_HISTORY_RECORD', data: { pageSize: 20, createTime: '' } },
    ],
    [
      'requestChatHistory with order and total',
      (c: NettyClient) => c.requestChatHistory('2025-01-01 08:00:00', 50, 'DESC', true),
      {
        type: 'CHAT_HISTORY_RECORD',
        data: { pageSize: 50, createTime: '2025-01-01 08:00:00', orderDirection: 'DESC', needTotal: true },
      },
    ],
    [
      'requestMemorySync()',
      (c: NettyClient) => c.requestMemorySync(),
      { type: 'MEMORY_SYNC', data: { lastSyncTime: null } },
    ],
    [
      'sendScheduleAction(record)',
      (c: NettyClient) => c.sendScheduleAction({ petId: 'p1', scheduleId: ' s1 ', action: 'snooze' }),
      { type: 'SCHEDULE_ACTION', data: { petId: 'p1', scheduleId: 's1', action: 'snooze' } },
    ],
    [
      'sendScheduleAction(petId, scheduleId, action)',
      (c: NettyClient) => c.sendScheduleAction('p1', ' s1 ', 'complete_occurrence'),
      { type: 'SCHEDULE_ACTION', data: { petId: 'p1', scheduleId: 's1', action: 'complete_occurrence' } },
    ],
    [
      'sendSilenceFollow with a blank prompt',
      (c: NettyClient) => c.sendSilenceFollow({ scene: 'CHAT_IDLE', idleSeconds: 60, memoriesPrompt: '  ' }),
      { type: 'SILENCE_FOLLOW', data: { scene: 'CHAT_IDLE', idleSeconds: 60 } },
    ],
    [
      'sendReminderAction',
      (c: NettyClient) => c.sendReminderAction(' u1 ', 'SNOOZE'),
      { type: 'REMINDER_ACTION', data: { unionId: 'u1', action: 'SNOOZE' } },
    ],
    [
      'sendReminderAgain',
      (c: NettyClient) => c.sendReminderAgain(' r1 '),
      { type: 'REMINDER_AGAIN', data: { id: 'r1' } },
    ],
    [
      'sendMemberChangePicture',
      (c: NettyClient) => c.sendMemberChangePicture(' https://pic/a.png '),
      { type: 'MEMBER_CHANGE_PICTURE', data: 'https://pic/a.png' },
    ],
    [
      'sendDiaryMyList',
      (c: NettyClient) => c.sendDiaryMyList({ year: '2025', month: '03' }),
      { type: 'DIARY_MY_LIST', data: { year: '2025', month: '03' } },
    ],
    [
      'sendDiaryMySearch of a first page',
      (c: NettyClient) => c.sendDiaryMySearch({ query: '猫', pageSize: 10 }),
      { type: 'DIARY_MY_SEARCH', data: { query: '猫', pageSize: 10 } },
    ],
    [
      'sendDiaryMySearch of a later page',
      (c: NettyClient) => c.sendDiaryMySearch({ query: '猫', pageSize: 10, createTime: '2027-01-03 08:00:00' }),
      { type: 'DIARY_MY_SEARCH', data: { query: '猫', pageSize: 10, createTime: '2027-01-03 08:00:00' } },
    ],
    [
      'sendChat with pending cards',
      (c: NettyClient) =>
        c.sendChat(
          [{ type: 'TEXT', content: '好' }],
          ' 记得 ',
          'm1',
          [{ scheduleId: 's1' }],
          'SCHEDULE_CREATE',
          1700000000000,
        ),
      {
        type: 'SEND_CHAT',
        data: {
          list: [{ type: 'TEXT', content: '好' }],
          msgId: 'm1',
          createTime: 1700000000000,
          memoriesPrompt: '记得',
          clientIntent: { scheduleCards: [{ scheduleId: 's1' }], intentType: 'SCHEDULE_CREATE', confidence: 0.6 },
        },
      },
    ],
  ])('%s sends its frame', async (_case, send, frame) => {
    const socket = authed();
    await send(client);
    // Comparing the whole list also proves that the call sent one frame and no more.
    expect(sentAfterAuth(socket)).toEqual([frame]);
  });

  test.each([
    ['sendReminderAction with a blank id', (c: NettyClient) => c.sendReminderAction('  ', 'COMPLETED')],
    ['sendReminderAgain with a blank id', (c: NettyClient) => c.sendReminderAgain('')],
    ['sendMemberChangePicture with a blank url', (c: NettyClient) => c.sendMemberChangePicture('  ')],
    ['sendPetRename with spaces only', (c: NettyClient) => c.sendPetRename('   ')],
    ['sendMemberRename with spaces only', (c: NettyClient) => c.sendMemberRename('\u3000')],
  ])('%s sends nothing and succeeds, even while disconnected', async (_case, send) => {
    await expect(send(client)).resolves.toBeUndefined();
    // Nothing called connect(), and the skipped send must not open a socket by itself.
    expect(FakeWebSocket.instances).toHaveLength(0);
  });
});

describe('name checks, before any wait', () => {
  test('sendInitName with names that differ only in case and blanks fails at once with "names conflict"', async () => {
    // Names are compared without blanks and without regard to case: 'To by' and ' TOBY ' both
    // become 'toby'. There is no connection here, so a check placed after the wait would hang
    // instead of failing at once.
    await expect(client.sendInitName({ peetName: 'To by', nickName: ' TOBY ' })).rejects.toThrow(
      'send INIT_NAME failed: names conflict',
    );
  });

  test('sendInitName with an empty name fails at once', async () => {
    // A space, a full-width space and another space leave nothing, which counts as an empty name
    // and not as a conflict.
    await expect(client.sendInitName({ peetName: '团团', nickName: ' \u3000 ' })).rejects.toThrow(
      'send INIT_NAME failed: empty name',
    );
  });

  test('sendInitName sends both names normalised and the other fields unchanged', async () => {
    const socket = authed();
    // Blanks inside a name go as well, unlike the ids above, where the shown cases trim just the
    // ends: '小 明' becomes '小明'.
    await client.sendInitName({ dateId: 'b1', peetName: ' 团\u3000团 ', nickName: '小 明' });
    expect(sentAfterAuth(socket)).toEqual([
      { type: 'INIT_NAME', data: { dateId: 'b1', peetName: '团团', nickName: '小明' } },
    ]);
  });

  test("sendPetRename compares with the pet's owner name, else the profile's nickname, else the onboarding name", async () => {
    // The sources are filled from the weakest to the strongest, and each new one hides those
    // before it. At this point only the onboarding name exists, so 'mia' collides with 'Mia'.
    useOnboardingStore.getState().setNickName('Mia');
    await expect(client.sendPetRename('mia')).rejects.toThrow('send PET_RENAME failed: names conflict');
    // The onboarding name is still 'Mia', so a conflict on 'LEO' shows that the profile's nickname
    // now takes its place.
    useUserStore.setState({ user: { userId: 'u', nickname: 'Leo' } });
    await expect(client.sendPetRename('LEO')).rejects.toThrow('send PET_RENAME failed: names conflict');
    usePetStore.setState({ pet: { id: 'p', masterName: 'Zed' } });
    await expect(client.sendPetRename('zed')).rejects.toThrow('send PET_RENAME failed: names conflict');

    const socket = authed();
    // 'Leo' still equals the profile's nickname, yet it goes out because the pet's owner name
    // 'Zed' is the one compared. The frame keeps the capital letter: lower case serves the
    // comparison and not the name sent.
    await client.sendPetRename(' Leo ');
    expect(sentAfterAuth(socket)).toEqual([{ type: 'PET_RENAME', data: 'Leo' }]);
  });

  test('sendPetRename without any owner name to compare with sends', async () => {
    const socket = authed();
    // beforeEach has emptied the three sources, and having no name to compare with must not block
    // the rename.
    await client.sendPetRename('Tuvi');
    expect(sentAfterAuth(socket)).toEqual([{ type: 'PET_RENAME', data: 'Tuvi' }]);
  });

  test("sendMemberRename compares with the pet's name, else the onboarding pet name", async () => {
    useOnboardingStore.getState().setPeetName('团团');
    await expect(client.sendMemberRename('团 团')).rejects.toThrow('send MEMBER_RENAME failed: names conflict');
    usePetStore.setState({ pet: { id: 'p', petName: 'Tuvi' } });
    const socket = authed();
    // The very name refused above now passes: the pet's own name 'Tuvi' has replaced the
    // onboarding name in the comparison.
    await client.sendMemberRename('团团');
    expect(sentAfterAuth(socket)).toEqual([{ type: 'MEMBER_RENAME', data: '团团' }]);
  });
});

describe('the immediate gate', () => {
  test.each([
    ['sendChatTagInfo', (c: NettyClient) => c.sendChatTagInfo('m1')],
    ['sendChatTagMark', (c: NettyClient) => c.sendChatTagMark({ messageId: 'm1' })],
    ['sendMemoryTagInfo', (c: NettyClient) => c.sendMemoryTagInfo('mem1')],
    ['sendMemoryTagMark', (c: NettyClient) => c.sendMemoryTagMark({ memoryId: 'mem1' })],
    ['sendFileUploadToken', (c: NettyClient) => c.sendFileUploadToken({ fileSuffix: '.jpg' })],
    ['sendFileUploadConfirm', (c: NettyClient) => c.sendFileUploadConfirm({ ossId: '1' })],
    ['sendTextEmbeddingCs', (c: NettyClient) => c.sendTextEmbeddingCs({ requestId: 'r', texts: ['a'] })],
    [
      'sendCourseTimetableImageImport',
      (c: NettyClient) => c.sendCourseTimetableImageImport({ requestId: 'r', imageUrl: 'u' }),
    ],
  ])('%s while AUTHENTICATING fails at once with "WebSocket 未连接或未鉴权"', (_case, send) => {
    const socket = connect();
    // Wrapped in a function because these sends throw during the call itself; they return no
    // rejected promise to await. The socket is already open, so an open socket without AUTH_ACK is
    // not enough for them.
    expect(() => send(client)).toThrow('WebSocket 未连接或未鉴权');
    expect(sentAfterAuth(socket)).toEqual([]);
  });

  test('while AUTHED they send at once, with trimmed ids and empty texts for absent marks', () => {
    const socket = authed();
    // Just one of the three texts is given. The other two go out as empty strings and are not left
    // out, unlike the blank prompt of sendSilenceFollow.
    client.sendChatTagMark({ messageId: ' m1 ', userEvaluation: 'GOOD' });
    client.sendCourseTimetableImageImport({ requestId: ' r1 ', imageUrl: ' https://x/1.jpg ' });
    expect(sentAfterAuth(socket)).toEqual([
      {
        type: 'CHAT_TAG_MARK',
        data: { messageId: 'm1', userEvaluation: 'GOOD', userExpectedReply: '', unreasonableReply: '' },
      },
      { type: 'COURSE_TIMETABLE_IMAGE_IMPORT', data: { requestId: 'r1', imageUrl: 'https://x/1.jpg' } },
    ]);
  });

  test('a frame that cannot be written throws its send message', () => {
    const socket = authed();
    socket.failSends = true;
    // The state check passes here, so the message names the frame type instead of the missing
    // connection.
    expect(() => client.sendFileUploadToken({ fileSuffix: '.png' })).toThrow('send FILE_UPLOAD_TOKEN failed');
  });
});

describe('the drop gate', () => {
  test('sendSessionEnd while RECONNECTING neither sends nor fails; while AUTHED it sends SESSION_END without data', async () => {
    client.connect('tok');
    FakeWebSocket.last().serverClose();
    expect(() => client.sendSessionEnd()).not.toThrow();
    // Gives a send that was put off to a later microtask the chance to show up before the socket
    // is checked.
    await flushPromises();
    // This socket closed before it ever opened, so not even AUTH was written to it.
    expect(FakeWebSocket.last().sent).toEqual([]);

    const socket = authed();
    client.sendSessionEnd();
    // A single frame, from the second call: the one dropped while reconnecting was not kept for
    // the next authentication.
    expect(sentAfterAuth(socket)).toEqual([{ type: 'SESSION_END' }]);
  });
});
