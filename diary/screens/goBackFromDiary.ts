// A diary page opened straight from a link or a push has nothing behind it in the history; going back then
// lands on the month list instead of doing nothing.
import { goBackOr } from '@/ui/goBackOr';

export function goBackFromDiary(): void {
  goBackOr('/(tabs)/diary');
}
