// Leaving a settings page: back in the router's history when it can, else its parent page takes its place.
import { logger } from '@/platform/logger';
import { goBackOr as routerGoBackOr } from '@/ui/goBackOr';

export const SETTING_ROUTE = '/setting';
export const SETTING_AGREEMENTS_ROUTE = '/setting-agreements';

export function goBackOr(parent: string): void {
  try {
    routerGoBackOr(parent);
  } catch (error) {
    logger.warn('[settings] leaving the page failed:', error);
  }
}
