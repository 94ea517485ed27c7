// Cards show the status the phone's schedules.db holds (alarms and the user's actions change it there), not
// the one the server sent; a schedule listed twice shows once.
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import type { ChatScheduleCard } from './scheduleCards';

function trimmedScheduleId(card: ChatScheduleCard): string {
  return typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '';
}

/** The cards with each one's stored status; failures of the schedule repository reach the caller. */
export async function mergeScheduleCardsWithLocalDb(cards: ChatScheduleCard[]): Promise<ChatScheduleCard[]> {
  const ids = [...new Set(cards.map(trimmedScheduleId).filter(Boolean))];
  if (ids.length === 0) return cards;
  const repository = await ensureScheduleRepositoryReady();
  const records = await Promise.all(ids.map((id) => repository.getScheduleById(id)));
  const storedStatus = new Map<string, string>();
  for (const record of records) {
    if (record) storedStatus.set(record.scheduleId.trim(), record.status);
  }
  const seen = new Set<string>();
  const merged: ChatScheduleCard[] = [];
  for (const card of cards) {
    const id = trimmedScheduleId(card);
    if (!id) {
      merged.push({ ...card });
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    const status = storedStatus.get(id);
    merged.push(status ? { ...card, status } : { ...card });
  }
  return merged;
}
