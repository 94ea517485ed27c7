// The switchboard of the four server-data channels (chat, memory, holiday, schedule): every "authed" runs
// all four, every return to the foreground runs chat and schedule, each server push goes to its channel,
// and a new current pet reloads the chat list, pulls its chat history and re-arms the memory and schedule
// pulls. The once-per-connection and single-flight rules live in the owners' operations, not here.
import { AppState, type AppStateStatus } from 'react-native';
import { syncChatMessagesInBackground } from '@/chat/chatHistorySync';
import { hydrateLatestFromLocalDb } from '@/chat/chatWindowLoads';
import {
  applySessionEndThenRequestMemorySync,
  handleMemorySyncScData,
  scheduleMemorySyncOnFirstAuthed,
} from '@/memory/memorySync';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { applyHolidayYearData, runHolidaySyncRequest } from '@/schedule/holidaySync';
import {
  flushPendingScheduleSyncToServer,
  handleScheduleSyncScData,
  requestScheduleSyncFromServer,
  scheduleScheduleSyncOnFirstAuthed,
} from '@/schedule/scheduleSync';
import { usePetStore, type PetRecord } from '@/session/petStore';

export type DataSyncReason = 'authed' | 'foreground';
export type DataSyncPushEvent = 'memorySyncSc' | 'sessionEndMemories' | 'holidayYearData' | 'scheduleSyncSc';

export type DataSyncChannel = {
  name: 'chat' | 'memory' | 'holiday' | 'schedule';
  runOnce(reason: DataSyncReason): void;
  onServerPush?(event: DataSyncPushEvent, payload: unknown): void;
};

export const PUSH_FAILURE_LOG: Readonly<Record<DataSyncPushEvent, string>> = {
  memorySyncSc: '[data-sync] MEMORY_SYNC_SC:',
  sessionEndMemories: '[data-sync] SESSION_END_RESP chain:',
  holidayYearData: '[data-sync] HOLIDAY_YEAR_DATA:',
  scheduleSyncSc: '[data-sync] SCHEDULE_SYNC_SC:',
};

/** Runs a fire-and-forget step; a rejection is logged with `tag` (or swallowed without one). */
function fire(step: () => Promise<unknown> | void, tag?: string): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => {
        if (tag) logger.warn(tag, error);
      });
    }
  } catch (error) {
    if (tag) logger.warn(tag, error);
  }
}

function petIdOf(pet: PetRecord | null | undefined): string {
  return typeof pet?.id === 'string' ? pet.id.trim() : '';
}

const chatChannel: DataSyncChannel = {
  name: 'chat',
  runOnce: () => fire(() => syncChatMessagesInBackground(), '[data-sync] chat sync:'),
};

const memoryChannel: DataSyncChannel = {
  name: 'memory',
  runOnce: (reason) => {
    if (reason === 'authed') fire(scheduleMemorySyncOnFirstAuthed);
  },
  onServerPush: (event, payload) => {
    if (event === 'memorySyncSc') fire(() => handleMemorySyncScData(payload), PUSH_FAILURE_LOG.memorySyncSc);
    if (event === 'sessionEndMemories') {
      fire(() => applySessionEndThenRequestMemorySync(payload), PUSH_FAILURE_LOG.sessionEndMemories);
    }
  },
};

const holidayChannel: DataSyncChannel = {
  name: 'holiday',
  runOnce: (reason) => {
    if (reason === 'authed') fire(runHolidaySyncRequest);
  },
  onServerPush: (event, payload) => {
    if (event === 'holidayYearData') fire(() => applyHolidayYearData(payload), PUSH_FAILURE_LOG.holidayYearData);
  },
};

const scheduleChannel: DataSyncChannel = {
  name: 'schedule',
  runOnce: (reason) => {
    if (reason === 'authed') {
      fire(scheduleScheduleSyncOnFirstAuthed);
      fire(flushPendingScheduleSyncToServer, '[data-sync] schedule flush:');
      return;
    }
    // The pull's failure is ignored; the pending pushes go out after it either way.
    let pull: Promise<void>;
    try {
      pull = requestScheduleSyncFromServer();
    } catch {
      pull = Promise.resolve();
    }
    void pull
      .catch(() => {})
      .then(() => flushPendingScheduleSyncToServer())
      .catch((error: unknown) => logger.warn('[data-sync] schedule flush:', error));
  },
  onServerPush: (event, payload) => {
    if (event === 'scheduleSyncSc') fire(() => handleScheduleSyncScData(payload), PUSH_FAILURE_LOG.scheduleSyncSc);
  },
};

/** In the order every trigger visits them. */
export const DATA_SYNC_CHANNELS: readonly DataSyncChannel[] = [
  chatChannel,
  memoryChannel,
  holidayChannel,
  scheduleChannel,
];

const PUSH_ROUTES: readonly [DataSyncPushEvent, DataSyncChannel][] = [
  ['memorySyncSc', memoryChannel],
  ['sessionEndMemories', memoryChannel],
  ['holidayYearData', holidayChannel],
  ['scheduleSyncSc', scheduleChannel],
];

function isAway(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}

export function bootstrapDataSync(): () => void {
  const client = getNettyClient();
  const undo: (() => void)[] = [];

  undo.push(
    client.subscribe('authed', () => {
      for (const channel of DATA_SYNC_CHANNELS) channel.runOnce('authed');
    }),
  );

  let lastState: AppStateStatus = AppState.currentState;
  const appStateSubscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && isAway(lastState)) {
      chatChannel.runOnce('foreground');
      scheduleChannel.runOnce('foreground');
    }
    lastState = next;
  });
  undo.push(() => appStateSubscription.remove());

  for (const [event, channel] of PUSH_ROUTES) {
    undo.push(client.subscribe(event, (payload: unknown) => channel.onServerPush?.(event, payload)));
  }

  const petId = petIdOf(usePetStore.getState().pet);
  if (petId !== '') fire(() => hydrateLatestFromLocalDb(petId), '[data-sync] chat reload:');

  undo.push(
    usePetStore.subscribe((state, previous) => {
      const next = petIdOf(state.pet);
      if (next === '' || next === petIdOf(previous.pet)) return;
      fire(() => hydrateLatestFromLocalDb(next), '[data-sync] chat reload:');
      // After a cold start the pet comes after the authentication, whose chat run found none; the run for
      // the pet in hand is never started twice (a call for the pet being synchronised does nothing).
      chatChannel.runOnce('authed');
      fire(scheduleMemorySyncOnFirstAuthed);
      fire(scheduleScheduleSyncOnFirstAuthed);
      fire(flushPendingScheduleSyncToServer, '[data-sync] schedule flush:');
    }),
  );

  return () => {
    for (const step of undo) step();
  };
}
