// The floating card of a schedule the pet has just made shows what schedules.db holds now: its cards are
// read again from the repository and handed back under the stamp they were read with.
import { logger } from '@/platform/logger';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { getPendingScheduleCardState, refreshPendingScheduleCardsFromLocal } from './pendingScheduleCard';
import { shouldShowScheduleFloating, type ChatScheduleCard } from './scheduleCards';

export async function syncScheduleFloatingCardFromLocalOnce(): Promise<void> {
  try {
    const pending = getPendingScheduleCardState();
    if (!pending || !shouldShowScheduleFloating(pending.intentType, pending.cards.length)) return;
    const stamp = pending.updatedAt;
    const ids = pending.cards
      .map((card) => (typeof card.scheduleId === 'string' ? card.scheduleId.trim() : ''))
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    const repository = await ensureScheduleRepositoryReady();
    const cards = await Promise.all(
      pending.cards.map(async (card): Promise<ChatScheduleCard> => {
        const id = typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '';
        if (!id) return card;
        const stored = await repository.getScheduleById(id);
        return stored ? ({ ...(stored as object) } as ChatScheduleCard) : card;
      }),
    );
    refreshPendingScheduleCardsFromLocal(stamp, cards);
  } catch (error) {
    logger.warn('[chat] 同步悬浮日程卡片失败:', error);
  }
}
