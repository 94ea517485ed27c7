/*
 * Serves /schedule/manage with the page `pageAfterConsent` builds once, at module load.
 */
import { pageAfterConsent } from '@/shell/pagesAfterConsent';

export default pageAfterConsent('ScheduleManageScreen');
