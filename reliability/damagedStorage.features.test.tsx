// Damaged storage, the keys features keep of their own (home guide, search histories, the old chat
// partitions that are only ever removed): each filled in turn with garbage, the app still starts.
import { describeDamagedStorage } from './testing/damagedStorageSuite';

describeDamagedStorage('features');
