// Damaged storage, the keys of services that do not read at the start (update, memory, ring guides and
// the reserved ones): each filled in turn with garbage, the app still starts to the home tab.
import { describeDamagedStorage } from './testing/damagedStorageSuite';

describeDamagedStorage('services');
