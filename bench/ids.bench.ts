// genId32 against the platform's own UUID generator with the hyphens stripped, in the same run.
import { genId32 } from '@/platform/genId32';
import { compare } from './harness';

const IDS_PER_RUN = 100_000;
let sink = '';

compare('genId32 per 100k ids vs crypto.randomUUID without hyphens', {
  baseline: () => {
    for (let i = 0; i < IDS_PER_RUN; i++) sink = crypto.randomUUID().replaceAll('-', '');
  },
  subject: () => {
    for (let i = 0; i < IDS_PER_RUN; i++) sink = genId32();
  },
  maxRatio: 3,
  teardown: () => {
    if (sink.length !== 32) throw new Error('no id was made');
  },
});
