// A schedule picked in a chat card list becomes the floating card at once, from the chat's copy; the stored
// schedule then replaces that copy, unless another card was picked (or the state changed) meanwhile.
import { logger } from '@/platform/logger';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { refreshPendingScheduleCardsFromLocal, setPendingScheduleCardForUpdate } from './pendingScheduleCard';
import type { ChatScheduleCard } from './scheduleCards';

export async function openScheduleUpdateFloatingFromLocal(card: ChatScheduleCard): Promise<void> {
  const stamp = setPendingScheduleCardForUpdate(card);
  const id = typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '';
  if (!id) return;
  try {
    const repository = await ensureScheduleRepositoryReady();
    const stored = await repository.getScheduleById(id);
    // The stamp and the id check drop a read that a later press has overtaken.
    if (stored)
      refreshPendingScheduleCardsFromLocal(stamp, [{ ...(stored as object), scheduleId: id } as ChatScheduleCard]);
  } catch (error) {
    logger.warn('[chat] 读取本地日程失败:', error);
  }
}
