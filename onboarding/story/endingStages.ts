// The four timed stages of the story's ending, in order, with what each shows on the black page.
export type EndingStage = 'ending-1' | 'ending-2' | 'ending-3' | 'ending-4';

export type EndingStageSpec = {
  stage: EndingStage;
  durationMs: number;
  lines: readonly string[];
  lineDelayMs?: number;
  fadeDurationMs: number;
  fontSize: number;
};

export const ENDING_STAGES: readonly EndingStageSpec[] = [
  // A black layer that is opaque from its first frame: the screen stays black.
  { stage: 'ending-1', durationMs: 1200, lines: [], fadeDurationMs: 1000, fontSize: 18 },
  { stage: 'ending-2', durationMs: 3200, lines: ['你愿意留下来，陪陪我吗？'], fadeDurationMs: 900, fontSize: 18 },
  {
    stage: 'ending-3',
    durationMs: 4500,
    lines: ['火光照亮了小小的屋子', '风停在窗外，夜色很轻', '从今天起，这里也是你的家'],
    lineDelayMs: 700,
    fadeDurationMs: 900,
    fontSize: 14,
  },
  { stage: 'ending-4', durationMs: 3500, lines: ['Nubo'], fadeDurationMs: 900, fontSize: 40 },
];

/** The stage after `stage`, or null after the last. */
export function nextEndingStage(stage: EndingStage): EndingStage | null {
  const index = ENDING_STAGES.findIndex((spec) => spec.stage === stage);
  return ENDING_STAGES[index + 1]?.stage ?? null;
}
