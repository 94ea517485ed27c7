// What the session announces to the features that keep data of the signed-in user or of the current pet:
// they subscribe in their start-up set-up, and the session never calls into them. Listeners run in the
// order they subscribed; one that throws is logged and the others still run.
import { logger } from '@/platform/logger';
import type { PetRecord } from './petRecord';

export type PetUnloaded = {
  /** True when the server reset the pet (its data is to be removed), false when a load carried no pet. */
  reset: boolean;
  /** The customer and pet of the pet that went away, when known. */
  customerId?: string;
  petId?: string;
};

export type LoggingOut = {
  /** True for the user's own sign-out; false when the server or an expired session forces it. */
  byUser: boolean;
};

export type SessionEventMap = {
  /** The pet is gone (a load without a pet, a reset, a new sign-in); announced before the pet store changes. */
  petUnloaded: PetUnloaded;
  /**
   * The server reset the pet and its old chat partition is gone: the features delete what they stored of
   * it. Awaited in turn; a failure ends the clean-up.
   */
  petResetCleanup: PetUnloaded;
  /** The server sent the pet record (null: a load without a pet, or a reset); announced before it is stored. */
  petRecordReceived: PetRecord | null;
  /** A pet load has been stored (the pet, or null without one), before the socket announces it. */
  petLoaded: PetRecord | null;
  /** A logout begins: nothing is cleared yet. */
  loggingOut: LoggingOut;
  /** The steps a logout must finish before it clears anything; a failure stops the logout. Awaited in turn. */
  signingOut: undefined;
  /** The first steps are done and the in-memory state is emptied now: the chat before the session's stores. */
  clearingStores: undefined;
  /** The user, onboarding and configuration stores are empty, the pet not yet: the rest of the user's state goes. */
  signedOut: undefined;
};

export type SessionEvent = keyof SessionEventMap;
type SessionListener<E extends SessionEvent> = (payload: SessionEventMap[E]) => void | Promise<void>;

const listeners = new Map<SessionEvent, Set<SessionListener<any>>>();

/** Subscribes to a session event; answers the remover. */
export function onSessionEvent<E extends SessionEvent>(event: E, listener: SessionListener<E>): () => void {
  let set = listeners.get(event);
  if (!set) {
    set = new Set();
    listeners.set(event, set);
  }
  const own = set;
  // Wrapped, so that one function subscribed twice still runs twice and each remover removes its own.
  const entry: SessionListener<E> = (payload) => listener(payload);
  own.add(entry);
  return () => {
    own.delete(entry);
  };
}

/** Announces the event to every listener, at once; what a listener returns is not waited for. */
export function announceSessionEvent<E extends SessionEvent>(event: E, payload: SessionEventMap[E]): void {
  for (const listener of [...(listeners.get(event) ?? [])]) {
    try {
      void Promise.resolve(listener(payload)).catch((error: unknown) =>
        logger.warn('[session] listener of', event, 'failed:', error),
      );
    } catch (error) {
      logger.warn('[session] listener of', event, 'threw:', error);
    }
  }
}

/** Runs the listeners one after another, each awaited; rejects with the first failure (the rest do not run). */
export async function runSessionSteps<E extends SessionEvent>(event: E, payload: SessionEventMap[E]): Promise<void> {
  for (const listener of [...(listeners.get(event) ?? [])]) await listener(payload);
}
