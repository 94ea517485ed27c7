// Card items show the status of their schedules as the phone's schedules.db holds it.
import type { ChatContentItem } from './chatItems';
import { isCardItem } from './chatRowRules';
import { mergeScheduleCardsWithLocalDb } from './mergeScheduleCardsWithLocalDb';
import type { ChatScheduleCard } from './scheduleCards';

/** The items with every card item's cards overlaid with the local statuses; other items stay. */
export async function refreshScheduleCardItems(items: readonly ChatContentItem[]): Promise<ChatContentItem[]> {
  const refreshed: ChatContentItem[] = [];
  for (const item of items) {
    if (item.type === 'SYS_SCHEDULE_CARD') {
      const cards: ChatScheduleCard[] = Array.isArray(item.cards) ? item.cards : [];
      refreshed.push({ ...item, cards: await mergeScheduleCardsWithLocalDb(cards) });
    } else {
      refreshed.push(item);
    }
  }
  return refreshed;
}

export function hasScheduleCardItem(items: readonly unknown[]): boolean {
  return items.some(isCardItem);
}
