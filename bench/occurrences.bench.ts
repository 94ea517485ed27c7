// computeOccurrences against the rrule library asked for the same instants, in the same run: what a developer
// would pick instead of our own day walk. Each comparison first checks that both give the same instants.
import { compare } from './harness';
import { computeOccurrences, type OccurrenceQuery } from '@/schedule/occurrences';
import { occurrenceQueries, QUERY_HOLIDAYS } from '@/schedule/testing/occurrenceQueries';
import { rruleOccurrences } from '@/schedule/testing/rruleOccurrences';
import { parseStorageWireToMs } from '@/schedule/time';

const AFTER = parseStorageWireToMs('2025-03-01T00:00:00');
const two = (n: number) => String(n).padStart(2, '0');

// (a) the ring reconcile's shape: many daily schedules, a 60-day window, a few occurrences each
const DAILY: OccurrenceQuery[] = Array.from({ length: 1000 }, (_, i) => ({
  scheduleType: 'DAILY',
  startTime: `2025-0${1 + (i % 3)}-${two(1 + (i % 28))}T${two(i % 24)}:${two(i % 60)}:00`,
  repeatRule: { timePoints: [`${two(i % 24)}:30`] },
  after: AFTER,
  windowDays: 60,
  maxCount: 5,
  holiday: QUERY_HOLIDAYS,
}));

// (b) the manage list's shape: every rule kind, a 370-day window, eight occurrences each
const MIXED = occurrenceQueries(1000, 12, { kind: 'plain', windowDays: 370, maxCount: 8 });

// (c) the densest day walk: a minute rule with a full-day window, 1,440 instants a day for 3 days
const MINUTE_WINDOW: OccurrenceQuery[] = [
  {
    scheduleType: 'MINUTELY',
    startTime: '2025-03-01T00:00:00',
    repeatRule: { timeWindow: { startTime: '00:00:00', endTime: '23:59:59' } },
    after: AFTER - 1,
    windowDays: 3,
    maxCount: 3 * 1440,
    holiday: QUERY_HOLIDAYS,
  },
];

let sink = 0;

function sameInstants(queries: readonly OccurrenceQuery[]): void {
  for (const query of queries) {
    const ours = JSON.stringify(computeOccurrences(query));
    if (ours !== JSON.stringify(rruleOccurrences(query)))
      throw new Error(`instants differ for ${JSON.stringify(query)}`);
  }
}

// rrule takes 0.2 s and 0.8 s a run over the first two sets, so those sample a few runs a round: each ratio
// sits at under half its limit and moves by a hundredth from one run of the bench to the next.
const FEW_RUNS = { iterations: 3, warmupIterations: 1 };

for (const [name, queries, maxRatio, runs] of [
  ['1,000 DAILY schedules, 60 days, maxCount 5', DAILY, 0.05, FEW_RUNS],
  ['1,000 schedules of every rule kind, 370 days, maxCount 8', MIXED, 0.05, FEW_RUNS],
  ['MINUTELY full-day window over 3 days (4,320 instants)', MINUTE_WINDOW, 0.25, {}],
] as const) {
  compare(`computeOccurrences: ${name} vs rrule 2.8.1 asked for the same instants`, {
    maxRatio,
    ...runs,
    setup: () => sameInstants(queries),
    baseline: () => {
      for (const query of queries) sink += rruleOccurrences(query).length;
    },
    subject: () => {
      for (const query of queries) sink += computeOccurrences(query).length;
    },
  });
}

afterAll(() => {
  // keeps the loops from being optimised away
  expect(Number.isFinite(sink)).toBe(true);
});
