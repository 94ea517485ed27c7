// A diary page opened straight from a link or a push has nothing behind it in the history; going back then
// lands on the month list instead of doing nothing.
import { router } from 'expo-router';

export function goBackFromDiary(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/diary');
}
