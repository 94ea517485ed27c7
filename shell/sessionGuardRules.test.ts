/*
 * Runs refusalEndsStoredSession over a table that pairs a stored record with the token a refusal
 * names, against one fixed clock, and checks whether the stored session ends.
 */
import { refusalEndsStoredSession } from './sessionGuardRules';

const NOW = 1_000_000;
const valid = { token: 'tok-b', tokenExpireAt: NOW + 1 };
/**
 * An expiry equal to NOW already counts as expired, while NOW + 1 above is still valid, so the two
 * records sit on either side of the boundary.
 */
const expired = { token: 'tok-a', tokenExpireAt: NOW };
const signedOut = { token: null, tokenExpireAt: null };

describe('refusalEndsStoredSession', () => {
  it.each([
    ['the stored token refused', valid, 'tok-b', true],
    ['a token a sign-in has replaced', valid, 'tok-a', false],
    ['the stored expired token refused', expired, 'tok-a', true],
    ['a token refused after the sign-out', signedOut, 'tok-a', false],
    ['no token sent, the stored one had run out', expired, null, true],
    ['no token sent, a valid session stored since', valid, null, false],
    ['no token sent, nobody signed in', signedOut, null, false],
    ['no token named at all', valid, undefined, true],
  ] as const)('%s → %s', (_name, record, refused, ends) => {
    expect(refusalEndsStoredSession(record, refused, NOW)).toBe(ends);
  });
});
