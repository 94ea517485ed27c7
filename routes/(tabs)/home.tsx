import { pageAfterConsent } from '@/shell/pagesAfterConsent';

// The home tab is where every 返回 with nothing behind it leads: its own draws it again.
export default pageAfterConsent('ScheduleHomeScreen', { backDrawsAgain: true });
