// The reminder answer for screen parts: the same function for the whole life of the screen that uses it.
import { useMemo } from 'react';
import { sendReminderAction } from './reminderActions';

export function useReminderAction(): { sendReminderAction: typeof sendReminderAction } {
  return useMemo(() => ({ sendReminderAction }), []);
}
