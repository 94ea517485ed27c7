// The schedule list a pet reply carries. Its cards are still to come; until then the reply shows its text only.
import type { ChatScheduleCard } from '../../scheduleCards';

export type ScheduleListCardRowProps = { cards: readonly ChatScheduleCard[]; intentType?: string; variant: 'inPetMessage' };

export function ScheduleListCardRow(_props: ScheduleListCardRowProps) {
  return null;
}
