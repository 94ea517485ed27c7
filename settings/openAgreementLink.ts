// Links pressed in an agreement: the system opens the four external schemes; every other address is refused.
import { Linking } from 'react-native';
import { logger } from '@/platform/logger';
import { showErrorToast } from '@/ui/toast';
import { isExternalLinkUrl } from './agreements';

export const LINK_OPEN_FAILED = '无法打开链接';

export async function openAgreementLink(address: string): Promise<void> {
  if (!isExternalLinkUrl(address.trim())) {
    logger.warn('[agreement] refused a link:', address.slice(0, 80));
    return;
  }
  try {
    await Linking.openURL(address.trim());
  } catch (error) {
    showErrorToast(error, LINK_OPEN_FAILED);
  }
}
