// The user's answer to a reminder, as one REMINDER_ACTION to the server. Nothing on the phone changes: a later
// system message about the same reminder replaces its card. The answer never fails for the caller; a failed
// send is only logged, and the card keeps its buttons so the user can answer again.
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';

/** "CANCEL_TASK" and "CONFIRM" from a reminder card; "COMPLETED", "SNOOZE" and "CANCEL_TASK" from the pop-up. */
export type ChatReminderAction = 'COMPLETED' | 'SNOOZE' | 'CANCEL_TASK' | 'CONFIRM';

export async function sendReminderAction(unionId: unknown, action: ChatReminderAction): Promise<void> {
  const id = typeof unionId === 'string' ? unionId.trim() : '';
  if (!id) {
    logger.warn('[reminder] missing unionId, skip', action);
    return;
  }
  try {
    // Waits for the socket's authentication (up to its wait) before it writes the frame.
    await getNettyClient().sendReminderAction(id, action);
  } catch (error) {
    logger.warn('[reminder] REMINDER_ACTION failed:', action, error);
  }
}
