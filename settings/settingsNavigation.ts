// Leaving a settings page: back in the router's history when it can, else its parent page takes its place.
import { router } from 'expo-router';
import { logger } from '@/platform/logger';

export const SETTING_ROUTE = '/setting';
export const SETTING_AGREEMENTS_ROUTE = '/setting-agreements';

export function goBackOr(parent: string): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace(parent);
  } catch (error) {
    logger.warn('[settings] leaving the page failed:', error);
  }
}
