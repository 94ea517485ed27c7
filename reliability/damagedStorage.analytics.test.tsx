// Damaged storage, the analytics keys (queue, heartbeat, device id, exit and crash markers): each filled
// in turn with garbage, the app still starts to the home tab.
import { describeDamagedStorage } from './testing/damagedStorageSuite';

describeDamagedStorage('analytics');
