/*
 * Checks the two pure bottom rules with tables in which each row isolates one condition, so a
 * failing row names the rule that changed.
 */
import { isAtBottom, isStickBlocked, type StickFacts } from './bottomFollowing';

describe('isAtBottom', () => {
  // The columns are nearEnd, offset, largest offset and the expected answer. The limit is
  // inclusive: 1000 - 880 = 120 still counts as the bottom, 1000 - 879 = 121 does not.
  it.each([
    ['within the keep-at-end threshold', true, 0, 1000, true],
    ['nothing to scroll', false, 0, 0, true],
    ['120 px above the largest offset', false, 880, 1000, true],
    ['121 px above it', false, 879, 1000, false],
    ['200 px above it', false, 800, 1000, false],
  ])('%s', (_name, nearEnd, offset, maxOffset, expected) => {
    expect(isAtBottom(nearEnd, offset, maxOffset)).toBe(expected);
  });
});

describe('isStickBlocked', () => {
  // A base that blocks nothing; each row below changes one fact, so the result can be traced to
  // it.
  const free: StickFacts = {
    jumpPending: false,
    windowMode: 'latest',
    autoScrollDisabled: false,
    harmonyOlderBusy: false,
    anchorPending: false,
    newerBusy: false,
  };

  // The last two columns are the unforced and the forced answer.
  it.each<[string, Partial<StickFacts>, boolean, boolean]>([
    ['nothing in the way', {}, false, false],
    ['a pending jump', { jumpPending: true }, true, true],
    ['a history window', { windowMode: 'history' }, true, true],
    ['an anchor window', { windowMode: 'anchor' }, true, true],
    ['auto-scroll switched off', { autoScrollDisabled: true }, true, false],
    ['an older page on HarmonyOS', { harmonyOlderBusy: true }, true, false],
    ['an anchor not yet consumed', { anchorPending: true }, true, false],
    ['a newer page', { newerBusy: true }, true, false],
  ])('%s: unforced %s, forced %s', (_name, patch, unforced, forced) => {
    const facts = { ...free, ...patch };
    expect(isStickBlocked(false, facts)).toBe(unforced);
    expect(isStickBlocked(true, facts)).toBe(forced);
  });
});
