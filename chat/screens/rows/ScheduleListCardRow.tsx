// The schedule list a pet reply or a system message carries. Its cards are still to come; until then the
// reply shows its text only.
import type { ChatScheduleCard } from '../../scheduleCards';

export type ScheduleListCardRowProps = { cards: readonly ChatScheduleCard[]; intentType?: string; inNuboMessage?: boolean };

export function ScheduleListCardRow(_props: ScheduleListCardRowProps) {
  return null;
}
