// The mark that the first-run home guide has been finished or skipped on this installation. It survives
// sign-out: only "1" counts as done, anything else (or an unreadable store) shows the guide again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';

export const HOME_GUIDE_COMPLETED_KEY = 'pettuvi:home-guide-completed:v1';

export async function isHomeGuideCompleted(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(HOME_GUIDE_COMPLETED_KEY)) === '1';
  } catch (error) {
    logger.warn('[home-guide] read completed flag failed:', error);
    return false;
  }
}

export async function markHomeGuideCompleted(): Promise<void> {
  try {
    await AsyncStorage.setItem(HOME_GUIDE_COMPLETED_KEY, '1');
  } catch (error) {
    logger.warn('[home-guide] write completed flag failed:', error);
  }
}
