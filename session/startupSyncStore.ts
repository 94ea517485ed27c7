// The progress of the first synchronisation after a sign-in, by stage; in memory only.
import { create } from 'zustand';

export type StartupSyncStage = 'chat' | 'memory' | 'schedule' | 'holiday';
export type StartupSyncStageStatus = 'syncing' | 'done';
/**
 * The phase becomes 'done' only through `finish`; marking the last stage done does not change it.
 */
export type StartupSyncPhase = 'idle' | 'syncing' | 'done';

export const STARTUP_SYNC_STAGES: readonly StartupSyncStage[] = ['chat', 'memory', 'schedule', 'holiday'];

export type StartupSyncFields = {
  phase: StartupSyncPhase;
  visible: boolean;
  stages: StartupSyncStage[];
  /**
   * Holds all four stages even when a run has fewer; the progress selector reads only those listed
   * in `stages`.
   */
  stageStatus: Record<StartupSyncStage, StartupSyncStageStatus>;
  /** The total the server announced for chat rows; the first announced total wins. */
  chatTotal: number | null;
  /**
   * A running sum of the reported rows, which may pass `chatTotal`; the selector caps the share,
   * not this count.
   */
  chatSynced: number;
};

/**
 * `total` is the whole amount, while `addSynced` is an increment on top of the rows already
 * counted.
 */
export type ChatSyncProgress = { total?: number | null; addSynced?: number | null };

export type StartupSyncActions = {
  begin(stages: readonly StartupSyncStage[]): void;
  markStageDone(stage: StartupSyncStage): void;
  reportChatSyncProgress(progress: ChatSyncProgress): void;
  finish(): void;
  reset(): void;
};

export type StartupSyncState = StartupSyncFields & StartupSyncActions;

function allSyncing(): Record<StartupSyncStage, StartupSyncStageStatus> {
  return { chat: 'syncing', memory: 'syncing', schedule: 'syncing', holiday: 'syncing' };
}

function initialFields(): StartupSyncFields {
  return { phase: 'idle', visible: false, stages: [], stageStatus: allSyncing(), chatTotal: null, chatSynced: 0 };
}

/**
 * Rejects NaN and infinities too: one NaN added to `chatSynced` would make every later sum NaN.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export const useStartupSyncStore = create<StartupSyncState>()((set, get) => ({
  ...initialFields(),
  begin: (stages) =>
    set({
      phase: 'syncing',
      visible: true,
      stages: [...stages],
      stageStatus: allSyncing(),
      chatTotal: null,
      chatSynced: 0,
    }),
  markStageDone: (stage) => {
    const { stageStatus } = get();
    if (stageStatus[stage] === 'done') return;
    set({ stageStatus: { ...stageStatus, [stage]: 'done' } });
  },
  reportChatSyncProgress: ({ total, addSynced }) => {
    const state = get();
    // Drops reports that come before `begin` or after `finish`, so a late one cannot change a
    // finished run.
    if (state.phase !== 'syncing') return;
    const next: Partial<StartupSyncFields> = {};
    // An announced 0 is also kept, and later totals are then ignored; chat adds nothing to the
    // progress until it is marked done.
    if (isNumber(total) && state.chatTotal === null) next.chatTotal = total;
    if (isNumber(addSynced) && addSynced !== 0) next.chatSynced = state.chatSynced + addSynced;
    // Without a change `set` is skipped, so subscribers are not called for an empty report.
    if (Object.keys(next).length > 0) set(next);
  },
  finish: () => set({ phase: 'done', visible: false }),
  // `set` merges, so the actions stay in place while the data fields return to their initial
  // values.
  reset: () => set(initialFields()),
}));

/** The run's progress from 0 to 1: the mean of the stages, chat counted partly by rows received. */
export function selectStartupSyncProgress(
  state: Pick<StartupSyncFields, 'stages' | 'stageStatus' | 'chatTotal' | 'chatSynced'>,
): number {
  if (state.stages.length === 0) return 0;
  let sum = 0;
  for (const stage of state.stages) {
    // Tested before the row count, so a done chat stage counts 1 even with 1 of 200 rows received.
    if (state.stageStatus[stage] === 'done') sum += 1;
    else if (stage === 'chat' && state.chatTotal !== null && state.chatTotal > 0) {
      // Clamped to one stage's share: 30 rows of an announced 10 count as 1, not 3.
      sum += Math.min(1, Math.max(0, state.chatSynced / state.chatTotal));
    }
  }
  return sum / state.stages.length;
}

/**
 * For callers outside a component: it reaches the store without the hook.
 */
export function reportChatSyncProgress(progress: ChatSyncProgress): void {
  useStartupSyncStore.getState().reportChatSyncProgress(progress);
}

export function resetStartupSyncStore(): void {
  useStartupSyncStore.getState().reset();
}
