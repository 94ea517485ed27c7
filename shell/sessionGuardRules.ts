// When the accepted app's guarded pages are open. The session's validity is judged when its record changes
// (read back, signed in, signed out), never by the clock on a redraw: a token that runs out while the app is
// in use ends the session through the next rejected request or socket authentication, with its toast, not by
// closing every page in silence. A cold start with an expired stored session still finds the pages closed.
import { isSessionValid, type UserFields } from '@/session/userStore';

export type SessionRecord = Pick<UserFields, 'hasHydrated' | 'token' | 'tokenExpireAt'>;

/** Open until the record has been read back (the in-app splash covers the stack meanwhile), then on a valid session. */
export function guardedPagesOpen(record: SessionRecord, now: number): boolean {
  return !record.hasHydrated || isSessionValid(record, now);
}

/** Whether a store change touched the session itself rather than the profile or the onboarding flag. */
export function sessionRecordChanged(next: SessionRecord, previous: SessionRecord): boolean {
  return (
    next.hasHydrated !== previous.hasHydrated ||
    next.token !== previous.token ||
    next.tokenExpireAt !== previous.tokenExpireAt
  );
}

/**
 * Whether a refused request ends the stored session: only the session it was sent under. A request that
 * carried a token names that session; one that went without (the stored token had run out by the clock) was
 * sent under the stored session as long as that is still the expired one. A refusal that names no token at
 * all ends the stored session, as every refusal once did.
 */
export function refusalEndsStoredSession(
  record: Pick<UserFields, 'token' | 'tokenExpireAt'>,
  refusedToken: string | null | undefined,
  now: number,
): boolean {
  if (refusedToken === undefined) return true;
  if (refusedToken !== null) return refusedToken === record.token;
  return typeof record.token === 'string' && record.token !== '' && !isSessionValid(record, now);
}
