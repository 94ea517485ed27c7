// The onboarding pages' music: run once when the onboarding layout shows and again on every change of the
// stage or of the guide tree; a run overtaken by a newer one stops at its next step. With the app's audio
// switched off a run only keeps the opening music stopped.
import { useEffect, useRef } from 'react';
import { isAppAudioEnabled } from '@/audio/audioSwitch';
import { applyMusicPreferencesToEngines } from '@/audio/musicStore';
import { openingMusicEngine } from '@/audio/openingMusicEngine';
import { getOpeningActBgmSource, getOpeningFinishBgmSource } from '@/audio/openingMusicSources';
import { useOnboardingStore } from '@/session/onboardingStore';
import { logger } from '@/platform/logger';
import { useGuideTree, type GuideTree } from '@/session/configStore';
import { planOpeningMusic } from './onboardingMusic';

const SOURCES = { act: getOpeningActBgmSource, finish: getOpeningFinishBgmSource };

export async function runOnboardingMusic(
  stage: string,
  tree: GuideTree | null,
  isCurrent: () => boolean,
): Promise<void> {
  if (!isAppAudioEnabled()) {
    await openingMusicEngine.shutdown();
    return;
  }
  await openingMusicEngine.configureAudioMode();
  if (!isCurrent()) return;
  applyMusicPreferencesToEngines();
  const plan = planOpeningMusic(stage, tree, SOURCES);
  if (plan.kind === 'play') await openingMusicEngine.playLoop(plan.source, plan.key);
  else await openingMusicEngine.shutdown();
}

export function useOnboardingMusicSession(): void {
  const stage = useOnboardingStore((state) => state.stage);
  const tree = useGuideTree();
  const runNumber = useRef(0);

  useEffect(() => {
    runNumber.current += 1;
    const own = runNumber.current;
    runOnboardingMusic(stage, tree, () => own === runNumber.current).catch((error: unknown) => {
      logger.warn('[onboarding-music] run failed:', error);
    });
  }, [stage, tree]);

  useEffect(
    () => () => {
      runNumber.current += 1;
      openingMusicEngine.shutdown().catch(() => undefined);
    },
    [],
  );
}
