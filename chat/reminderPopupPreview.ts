// Shows a pop-up reminder on the chat page without the server: the developer page opens the chat right after.
import type { PopWindowReminder } from './chatDecoders';
import { setActiveReminder } from './chatStore';
import { MOCK_POP_WINDOW_REMINDER } from './reminderPopup';

export function openReminderPopupPreview(reminder?: PopWindowReminder | null): void {
  setActiveReminder(reminder ?? MOCK_POP_WINDOW_REMINDER);
}
