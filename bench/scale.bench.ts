// dp asks the window for its size on every call; here against a plain multiplication by a factor
// worked out once, which is what a caller could do instead.
import { Dimensions } from 'react-native';
import { dp } from '@/ui/scale';
import { compare } from './harness';

const CALLS_PER_RUN = 1_000_000;
let sink = 0;

compare('dp per 1M calls vs multiplication by a cached factor', {
  baseline: () => {
    const factor = Dimensions.get('window').width / 375;
    let sum = 0;
    for (let i = 0; i < CALLS_PER_RUN; i++) sum += (i & 63) * factor;
    sink = sum;
  },
  subject: () => {
    let sum = 0;
    for (let i = 0; i < CALLS_PER_RUN; i++) sum += dp(i & 63);
    sink = sum;
  },
  // One window lookup per call costs about ten multiplications; the bound catches a lookup gone slow
  // (a module fetched anew on every call was a thousand times slower).
  maxRatio: 50,
  teardown: () => {
    if (!(sink > 0)) throw new Error('nothing was scaled');
  },
});
