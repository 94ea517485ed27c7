// Damaged storage, the keys of the session the start reads back (the signed-in user, the privacy consent,
// the onboarding progress): each filled in turn with garbage or hostile values, the app still starts.
import { describeDamagedStorage } from './testing/damagedStorageSuite';

describeDamagedStorage('session');
