/*
 * Checks the verdict on a merge target read twice, and the figures its write carries after a
 * touch. The table lays a small patch over one sample record and compares the result with the bare
 * sample, a null patch standing for a deleted record. The last test covers only the step after a
 * 'touched' verdict.
 */
import { mergeTargetChangeSince, mergeTargetWithTouches, type MergeTargetChange } from './mergeTargetChange';
import type { PetMemory } from './petMemoryRecord';
import { samplePetMemory } from './testing/samplePetMemory';

const listed = samplePetMemory;

const touch = { activationCount: 3, lastActiveTime: '2024-06-01T10:00:00' };

// The touch fields are compared last, so an edit beside a valid touch still gives 'changed'. An
// equal time passes when the count rose; a time that moved alone does not.
test.each<[string, MergeTargetChange, Partial<PetMemory> | null]>([
  ['read again as it was', 'unchanged', {}],
  [
    're-ranked by the archive, its embedding filled',
    'unchanged',
    { activityScore: 40, heatTier: 'cold', contentHash: 'y' },
  ],
  ['touched by a recall', 'touched', touch],
  ['touched twice, in the same second', 'touched', { activationCount: 4, lastActiveTime: listed.lastActiveTime }],
  ['touched and edited', 'changed', { ...touch, content: '去山里' }],
  ['pinned on the detail page', 'changed', { pinned: true }],
  ['tags edited', 'changed', { tags: ['山'] }],
  ['a lower count saved', 'changed', { activationCount: 1 }],
  ['only its time moved', 'changed', { lastActiveTime: '2024-06-01T10:00:00' }],
  ['deleted and written again under its id', 'changed', { vectorKey: 9 }],
  ['deleted', 'gone', null],
])('a target %s: %s', (_name, expected, change) => {
  expect(mergeTargetChangeSince(listed, change === null ? null : { ...listed, ...change })).toBe(expected);
});

test('the merged target counts the touches since the listing and keeps the later activity time', () => {
  const merged = { id: listed.id, activationCount: 5, lastActiveTime: '2024-02-01T00:00:00' };
  // The sample's count is 2, so the sum is 5 + (3 - 2) = 6.
  expect(mergeTargetWithTouches(merged, listed, { ...listed, ...touch })).toMatchObject({
    activationCount: 6,
    lastActiveTime: '2024-06-01T10:00:00',
  });
  const later = { ...merged, lastActiveTime: '2024-09-01T00:00:00' };
  expect(mergeTargetWithTouches(later, listed, { ...listed, ...touch }).lastActiveTime).toBe('2024-09-01T00:00:00');
});
