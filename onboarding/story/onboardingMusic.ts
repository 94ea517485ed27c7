// Which opening music the onboarding stage asks for: the finish music after the acts and on the naming
// road, act n's music on the stage "scene-" of the tree's n-th act, silence otherwise.
import type { AudioSource } from '@/platform/audio/contract';
import type { GuideTree } from '@/session/guideTree';

export const OPENING_FINISH_STAGES: readonly string[] = [
  'uploading-answers',
  'uploading-name',
  'ending-1',
  'ending-2',
  'ending-3',
  'ending-4',
  'first-message',
  'naming-pet',
  'naming-user',
];

export const OPENING_FINISH_BGM_KEY = 'act_finish';
const SCENE_PREFIX = 'scene-';

export type OpeningMusicSources = {
  act: (actNumber: number) => AudioSource | null;
  finish: () => AudioSource | null;
};

export type OpeningMusicPlan = { kind: 'play'; source: AudioSource; key: string } | { kind: 'stop' };

const STOP: OpeningMusicPlan = { kind: 'stop' };

export function planOpeningMusic(
  stage: string,
  tree: GuideTree | null,
  sources: OpeningMusicSources,
): OpeningMusicPlan {
  if (OPENING_FINISH_STAGES.includes(stage)) {
    const source = sources.finish();
    return source ? { kind: 'play', source, key: OPENING_FINISH_BGM_KEY } : STOP;
  }
  if (!tree || !stage.startsWith(SCENE_PREFIX)) return STOP;
  const actId = stage.slice(SCENE_PREFIX.length);
  const index = tree.acts.findIndex((act) => String(act.id) === actId);
  if (index < 0) return STOP;
  const actNumber = index + 1;
  const source = sources.act(actNumber);
  return source ? { kind: 'play', source, key: `act_${actNumber}` } : STOP;
}
