// The configuration package the server sends over the socket (guide nodes, chat memory and vector
// settings, silence follow-up, analytics, events, the developer switch) with its version. Persisted under
// "pettuvi:app-config:v2" and replaced whole when the server announces a new version.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { logger } from '@/platform/logger';
import { buildGuideTree, type GuideNode, type GuideTree } from './guideTree';
import { STORAGE_KEYS } from './storageKeys';

export {
  buildGuideTree,
  collectOpeningQuestionDetails,
  findNextAct,
  isLastAct,
  type GuideAct,
  type GuideNode,
  type GuideOption,
  type GuideQuestion,
  type GuideTree,
} from './guideTree';

export type ConfigEvent = {
  eventType?: unknown;
  eventName?: unknown;
  footprintText?: unknown;
  sort?: unknown;
  [field: string]: unknown;
};

export type SilenceFollowUpConfig = {
  enabled?: unknown;
  triggerSeconds?: unknown;
  maxNoReplyCount?: unknown;
  popupEnabled?: unknown;
  popupText?: unknown;
  [field: string]: unknown;
};

export type ConfigPackage = {
  guideConfig?: { nodes?: GuideNode[] | unknown; [field: string]: unknown };
  chatConfig?: {
    memory?: {
      hotMemoryCount?: unknown;
      coldMemoryCount?: unknown;
      chatMemoryLimit?: unknown;
      [field: string]: unknown;
    };
    vector?: { appLocalEmbedding?: unknown; dimension?: unknown; [field: string]: unknown };
    [field: string]: unknown;
  };
  silenceFollowUpConfig?: SilenceFollowUpConfig | null;
  devMode?: unknown;
  eventConfig?: { eventList?: ConfigEvent[] | unknown; [field: string]: unknown };
  analyticsConfig?: {
    enabled?: unknown;
    flushIntervalSeconds?: unknown;
    maxBatchSize?: unknown;
    [field: string]: unknown;
  };
  [field: string]: unknown;
};

export type ConfigVersion = string | number;

/** A derived value together with the exact object it was computed from. */
type Memo<Source, Value> = { source: Source; value: Value } | null;

export type ConfigState = {
  packageData: ConfigPackage | null;
  version: ConfigVersion | null;
  hasHydrated: boolean;
  setPackage(pkg: ConfigPackage): void;
  setVersion(version: ConfigVersion | null): void;
  setHasHydrated(flag: boolean): void;
  clear(): void;
};

// The memo slots live beside the store, not in it: filling one must never notify subscribers.
let guideTreeMemo: Memo<unknown, GuideTree> = null;
let eventListMemo: Memo<unknown, ConfigEvent[]> = null;

function forgetMemos(): void {
  guideTreeMemo = null;
  eventListMemo = null;
}

const EMPTY_EVENT_LIST: readonly ConfigEvent[] = Object.freeze([]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isConfigVersion(value: unknown): value is ConfigVersion {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

export const useConfigStore = create<ConfigState>()(
  persist(
    (set) => ({
      packageData: null,
      version: null,
      hasHydrated: false,
      setPackage: (pkg) => {
        forgetMemos();
        set({ packageData: pkg });
      },
      setVersion: (version) => set({ version }),
      setHasHydrated: (flag) => set({ hasHydrated: flag }),
      clear: () => {
        forgetMemos();
        set({ packageData: null, version: null });
      },
    }),
    {
      name: STORAGE_KEYS.APP_CONFIG,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ packageData: state.packageData, version: state.version }),
      // Only the two stored fields, each when it is of its kind: a damaged record leaves the store empty
      // (the server's next announcement fills it again) and never replaces an action. With nothing stored
      // (a fresh install) the read-back keeps what a package that arrived before it has set.
      merge: (persisted, current) => {
        if (!isRecord(persisted)) return current;
        const stored = persisted as Record<string, unknown>;
        return {
          ...current,
          packageData: isRecord(stored.packageData) ? (stored.packageData as ConfigPackage) : null,
          version: isConfigVersion(stored.version) ? stored.version : null,
        };
      },
      onRehydrateStorage: () => (_state, error) => {
        if (error) {
          // the next CONFIG_LOAD_RESP fills the store again
          logger.warn('[config] rehydrate failed:', error);
          return;
        }
        useConfigStore.getState().setHasHydrated(true);
      },
    },
  ),
);

// ---- derived views, each computed once per source object ----

export function hasGuideNodes(pkg: ConfigPackage | null | undefined): boolean {
  const nodes = pkg?.guideConfig?.nodes;
  return Array.isArray(nodes) && nodes.length > 0;
}

export function selectGuideTree(state: Pick<ConfigState, 'packageData'>): GuideTree | null {
  const nodes = state.packageData?.guideConfig?.nodes;
  if (!Array.isArray(nodes)) return null;
  if (guideTreeMemo?.source !== nodes) guideTreeMemo = { source: nodes, value: buildGuideTree(nodes) };
  return guideTreeMemo.value;
}

function sortKey(event: unknown): number {
  const sort = (event as ConfigEvent | null)?.sort;
  return typeof sort === 'number' && Number.isFinite(sort) ? sort : 0;
}

export function selectEventList(state: Pick<ConfigState, 'packageData'>): readonly ConfigEvent[] {
  const list = state.packageData?.eventConfig?.eventList;
  if (!Array.isArray(list)) return EMPTY_EVENT_LIST;
  if (eventListMemo?.source !== list) {
    eventListMemo = { source: list, value: [...(list as ConfigEvent[])].sort((a, b) => sortKey(a) - sortKey(b)) };
  }
  return eventListMemo.value;
}

export function selectSilenceFollowUpConfig(state: Pick<ConfigState, 'packageData'>): SilenceFollowUpConfig | null {
  const config = state.packageData?.silenceFollowUpConfig;
  return config ?? null;
}

/** Only the JSON value true turns the developer features on. */
export function selectDevMode(state: Pick<ConfigState, 'packageData'>): boolean {
  return state.packageData?.devMode === true;
}

export function useGuideTree(): GuideTree | null {
  return useConfigStore(selectGuideTree);
}

export function useSilenceFollowUpConfig(): SilenceFollowUpConfig | null {
  return useConfigStore(selectSilenceFollowUpConfig);
}

export function useDevMode(): boolean {
  return useConfigStore(selectDevMode);
}

export function useDebugMenuEnabled(): boolean {
  return useConfigStore(selectDevMode);
}

export function useEventList(): readonly ConfigEvent[] {
  return useConfigStore(selectEventList);
}

// ---- actions as plain functions ----

export function setConfigPackage(pkg: ConfigPackage): void {
  useConfigStore.getState().setPackage(pkg);
}

export function setConfigVersion(version: ConfigVersion | null): void {
  useConfigStore.getState().setVersion(version);
}

export function clearConfig(): void {
  useConfigStore.getState().clear();
}
