// The first-run progress: the stage reached, the opening story's answers, the two names and the batch id of
// the opening questions. Persisted under "pettuvi:onboarding-storage" so the flow resumes after a restart;
// whether onboarding is finished for the account is the user store's flag, not this store's.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from './storageKeys';

export type OnboardingStage =
  | 'naming-pet'
  | 'naming-user'
  | 'uploading-name'
  | 'completed'
  | `scene-${string}`
  | 'uploading-answers'
  | 'ending-1'
  | 'ending-2'
  | 'ending-3'
  | 'ending-4'
  | 'first-message'
  | 'pending';

export const FIXED_ONBOARDING_STAGES: readonly string[] = [
  'naming-pet',
  'naming-user',
  'uploading-name',
  'completed',
  'uploading-answers',
  'ending-1',
  'ending-2',
  'ending-3',
  'ending-4',
  'first-message',
  'pending',
];

const SCENE_STAGE_PREFIX = 'scene-';
const INITIAL_STAGE: OnboardingStage = 'naming-pet';

export type OnboardingNaming = {
  peetName: string | null;
  nickName: string | null;
  meetAt: number | null;
};

export type OnboardingRecord = {
  stage: OnboardingStage;
  /** Act id → the id of the option chosen in that act. */
  answers: Record<string, string>;
  naming: OnboardingNaming;
  openingQuestionDateId: string | null;
  updatedAt: number;
};

export type OnboardingActions = {
  advance(stage: OnboardingStage | string): void;
  setActAnswer(actId: string, optionId: string): void;
  setPeetName(name: string): void;
  setNickName(name: string): void;
  setMeetAt(at: number): void;
  setOpeningQuestionDateId(id: string): void;
  reset(): void;
};

export type OnboardingState = OnboardingRecord & OnboardingActions;

function initialRecord(updatedAt: number): OnboardingRecord {
  return {
    stage: INITIAL_STAGE,
    answers: {},
    naming: { peetName: null, nickName: null, meetAt: null },
    openingQuestionDateId: null,
    updatedAt,
  };
}

/** A stage as read back: one of the fixed values or "scene-" followed by anything; else the initial stage. */
export function repairOnboardingStage(stage: unknown): OnboardingStage {
  if (typeof stage !== 'string') return INITIAL_STAGE;
  if (FIXED_ONBOARDING_STAGES.includes(stage) || stage.startsWith(SCENE_STAGE_PREFIX)) return stage as OnboardingStage;
  return INITIAL_STAGE;
}

function pickRecord(state: OnboardingState): OnboardingRecord {
  return {
    stage: state.stage,
    answers: state.answers,
    naming: state.naming,
    openingQuestionDateId: state.openingQuestionDateId,
    updatedAt: state.updatedAt,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The five fields of a record read back, each taken when it is of its kind and else left at `current`'s;
 * a stored `naming` record replaces the whole naming record, its fields of another kind read as null, and
 * answers that are not texts are dropped. Other stored names (an action's, say) are never taken.
 */
export function repairOnboardingRecord(stored: Record<string, unknown>, current: OnboardingRecord): OnboardingRecord {
  const answers = isObject(stored.answers)
    ? Object.fromEntries(
        Object.entries(stored.answers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      )
    : current.answers;
  const naming: OnboardingNaming = isObject(stored.naming)
    ? {
        peetName: textOrNull(stored.naming.peetName),
        nickName: textOrNull(stored.naming.nickName),
        meetAt: finiteOrNull(stored.naming.meetAt),
      }
    : current.naming;
  const batchId = stored.openingQuestionDateId;
  return {
    stage: repairOnboardingStage(stored.stage),
    answers,
    naming,
    openingQuestionDateId: batchId === null || typeof batchId === 'string' ? batchId : current.openingQuestionDateId,
    updatedAt: finiteOrNull(stored.updatedAt) ?? current.updatedAt,
  };
}

export const useOnboardingStore = create<OnboardingState>()(
  persist(
    (set) => ({
      ...initialRecord(0),
      advance: (stage) => set({ stage: stage as OnboardingStage, updatedAt: Date.now() }),
      setActAnswer: (actId, optionId) =>
        set((state) => ({ answers: { ...state.answers, [actId]: optionId }, updatedAt: Date.now() })),
      setPeetName: (name) => set((state) => ({ naming: { ...state.naming, peetName: name }, updatedAt: Date.now() })),
      setNickName: (name) => set((state) => ({ naming: { ...state.naming, nickName: name }, updatedAt: Date.now() })),
      setMeetAt: (at) => set((state) => ({ naming: { ...state.naming, meetAt: at }, updatedAt: Date.now() })),
      setOpeningQuestionDateId: (id) => set({ openingQuestionDateId: id, updatedAt: Date.now() }),
      reset: () => set(initialRecord(Date.now())),
    }),
    {
      name: STORAGE_KEYS.ONBOARDING_PROGRESS,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: pickRecord,
      // Stored fields replace the initial ones field by field (a stored `naming` replaces the whole record);
      // a damaged field keeps its initial value, so that no reader meets a value of another kind.
      merge: (persisted, current) => {
        if (!isObject(persisted)) return current;
        return { ...current, ...repairOnboardingRecord(persisted, pickRecord(current)) };
      },
      onRehydrateStorage: () => (_state, error) => {
        // an unreadable record leaves the initial values in place
        if (error) logger.warn('[onboarding] rehydrate failed:', error);
      },
    },
  ),
);

export function getOnboardingRecord(): OnboardingRecord {
  return pickRecord(useOnboardingStore.getState());
}

export function setOpeningQuestionDateId(id: string): void {
  useOnboardingStore.getState().setOpeningQuestionDateId(id);
}

export function setOnboardingNickName(name: string): void {
  useOnboardingStore.getState().setNickName(name);
}

export function resetOnboarding(): void {
  useOnboardingStore.getState().reset();
}
