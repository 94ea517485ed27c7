// The set-up of a schedule sync test against the local server peer over a real loopback socket: the peer
// started once per file, and for each test an Android phone with clean schedule tables (the fixture's pet
// first), the peer's schedules cleared, every SCHEDULE_SYNC_SC applied as the data-sync bootstrap wires it,
// and a new customer signed in until the peer has loaded the account's own pet in place of the fixture's.
// Call it at the top of the file, after jest.mock of '@/network/nettyClient' pointed at `env`.
import type { Peer } from '@/devserver/peer';
import { clearPeerSchedules } from '@/devserver/socket/scheduleSync';
import type { getNettyClient } from '@/network/nettyClient';
import { usePetStore } from '@/session/petStore';
import { type PeerRuntime, signInClient, startPeerRuntime } from '@/test-support/peerRuntime';
import {
  clearScheduleTables,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
} from '../ring/testing/ringFixtures';
import { handleScheduleSyncScData } from '../scheduleSync';

const FIXTURE_PET = 'pet-1';
const MAX_TRIES = 500;
const TRY_EVERY_MS = 10;

export type SchedulePeerSync = {
  peer: Peer;
  customerId: string;
  token: string;
  /** Every SCHEDULE_SYNC_SC apply started in this test, in order of arrival. */
  applying: Promise<void>[];
  alarms: ReturnType<typeof installAndroidAlarms>;
};

/** The current pet's id as the schedule code reads it. */
export const currentPetId = () => String(usePetStore.getState().pet?.id ?? FIXTURE_PET);

/**
 * Waits for `check`, counting its tries rather than reading the clock, which these tests move on the phone.
 */
export async function untilTried(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < MAX_TRIES; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, TRY_EVERY_MS));
  }
  throw new Error(`not reached: ${what}`);
}

/** Registers the hooks; the returned object holds this test's values once the hooks have run. */
export function setUpSchedulePeerSync(client: ReturnType<typeof getNettyClient>, env: string): SchedulePeerSync {
  const sync = { applying: [] } as unknown as SchedulePeerSync;
  let runtime: PeerRuntime | undefined;
  let stopApplying: () => void = () => {};

  beforeAll(async () => {
    runtime = await startPeerRuntime({ env, address: 'wsUrl' });
    sync.peer = runtime.peer;
  });
  afterAll(async () => {
    client.disconnect();
    await runtime?.close();
  });

  beforeEach(async () => {
    onPlatform('android');
    sync.alarms = installAndroidAlarms();
    setPet(FIXTURE_PET);
    await clearScheduleTables();
    clearPeerSchedules(sync.peer.context);
    sync.applying = [];
    stopApplying = client.subscribe('scheduleSyncSc', (data) => sync.applying.push(handleScheduleSyncScData(data)));
    const session = await signInClient(sync.peer, client, '13800000000', {
      ready: [() => currentPetId() !== FIXTURE_PET, 'the peer’s pet'],
    });
    sync.customerId = session.customerId;
    sync.token = session.token;
  });

  afterEach(() => {
    jest.restoreAllMocks();
    stopApplying();
    client.disconnect();
    undoFixtures();
  });

  return sync;
}
