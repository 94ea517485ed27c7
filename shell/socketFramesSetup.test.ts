// The features' frames take effect only while their set-up holds: before it, a feature's frame is dropped
// as a frame of an unknown type is, and after its undo the client is bare transport again.
import '@/network/testing/mockRequestOwners';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { NettyClient } from '@/network/nettyClient';
import { authedOnFakeSocket } from '@/network/testing/fakeWebSocket';
import { setLoggerEnabled, setLogSink, type LogLevel } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { setupSocketFrames } from './socketFrames';

jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: jest.fn(async () => {}) }));
// The memory's set-up, made to throw on demand.
let mockMemorySetupFails = false;
// Keeps the module's real exports and wraps only its set-up. The flag's name has to start with
// "mock", or Jest's hoisting would refuse a factory that refers to an outside variable.
jest.mock('@/memory/memoryFrames', () => {
  const actual = jest.requireActual('@/memory/memoryFrames');
  return {
    ...actual,
    setupMemoryFrames: (client: unknown) => {
      // Read at the time of the call, so a test can switch the failure on just before
      // setupSocketFrames and off right after.
      if (mockMemorySetupFails) throw new Error('memory set-up broke');
      return actual.setupMemoryFrames(client);
    },
  };
});

const petFrame = (id: string) => ({ type: 'PET_LOAD_DATA', data: { id, petName: '团团' } });
const noticeFrame = { type: 'MARQUEE_NOTICE', data: [{ id: 'n1', content: '公告', noticeType: 'PERMANENT' }] };

// Both stores are module-wide and outlive a test, so a pet or notice from the previous one would
// falsify the checks.
beforeEach(() => {
  usePetStore.setState({ pet: null, hasLoaded: false });
  useMarqueeNoticeStore.getState().clear();
});

test('before the set-up and after its undo, feature frames change nothing and the connection stays up', () => {
  const { client, socket } = authedOnFakeSocket((options) => new NettyClient(options));
  const loaded = jest.fn();
  client.subscribe('petLoaded', loaded);

  // Nothing has been registered yet, so both frames must leave the stores as beforeEach set them.
  socket.receive(petFrame('p0'));
  socket.receive(noticeFrame);
  expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: false });
  expect(useMarqueeNoticeStore.getState().notices).toEqual([]);

  const undo = setupSocketFrames(client);
  socket.receive(petFrame('p1'));
  expect(usePetStore.getState().pet?.id).toBe('p1');
  expect(loaded).toHaveBeenCalledTimes(1);

  undo();
  // Were a handler left behind, the pet would become p2 and the petLoaded count 2; both must stay
  // at p1 and 1.
  socket.receive(petFrame('p2'));
  expect(usePetStore.getState().pet?.id).toBe('p1');
  expect(loaded).toHaveBeenCalledTimes(1);
  expect(client.getState()).toBe('AUTHED');
  client.disconnect();
});

test('a set-up that throws is logged as an error and the later set-ups are still registered', () => {
  const { client, socket } = authedOnFakeSocket((options) => new NettyClient(options));
  const lines: [LogLevel, unknown[]][] = [];
  setLoggerEnabled(true);
  const undoLog = setLogSink((level, args) => lines.push([level, args]));
  mockMemorySetupFails = true;
  let undo = () => {};
  // The logger settings and the failure flag are shared by the whole module, so they are restored
  // even if the set-up throws.
  try {
    undo = setupSocketFrames(client);
  } finally {
    mockMemorySetupFails = false;
    undoLog();
    setLoggerEnabled(false);
  }
  // The exact match also shows that no other line was logged, so the remaining set-ups went
  // through without an error.
  expect(lines).toEqual([
    ['error', ['[socket-frames] memory set-up failed:', expect.objectContaining({ message: 'memory set-up broke' })]],
  ]);

  // the ones before and after the broken one hold: the pet load and the marquee notices
  useMarqueeNoticeStore.getState().setStorageReady(true);
  socket.receive(petFrame('p1'));
  socket.receive(noticeFrame);
  expect(usePetStore.getState().pet?.id).toBe('p1');
  expect(useMarqueeNoticeStore.getState().notices.map((notice) => notice.id)).toEqual(['n1']);

  // The broken set-up added nothing to the undo list, so undoing a partial registration must work
  // as well.
  undo();
  client.disconnect();
});
