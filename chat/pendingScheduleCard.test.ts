/*
 * Drives the pending schedule-card state through its exported functions: card messages and final
 * intents build it, the readers give its cards only while a display rule holds, and marking,
 * handing out and refreshing replace it with a newly stamped copy. All tests work on the same
 * module state, so it is cleared before each one. Since a card message inherits the intent type
 * already there, the order of the stash calls within a test matters.
 */
import {
  clearPendingScheduleCardMsg,
  consumePendingScheduleListCards,
  getPendingScheduleCardState,
  getPendingScheduleCards,
  getPendingScheduleIntentType,
  markPendingScheduleCardsIngested,
  refreshPendingScheduleCardsFromLocal,
  setPendingScheduleCardForUpdate,
  stashScheduleCardMsgFromRespData,
  stashScheduleFinalIntentFromData,
  subscribePendingScheduleCards,
  type PendingScheduleCardState,
} from './pendingScheduleCard';

/**
 * The cards travel as JSON text inside msg, as the stash function expects them. createTime is
 * padded to show that it gets trimmed, and without an id the msgId key is left out altogether.
 */
const cardMsg = (ids: string[], msgId?: string) => ({
  ...(msgId === undefined ? {} : { msgId }),
  createTime: ' 2025-03-01 08:00:00 ',
  msg: JSON.stringify({ scheduleList: ids.map((scheduleId) => ({ scheduleId, title: scheduleId })) }),
});
const state = () => getPendingScheduleCardState();

beforeEach(() => clearPendingScheduleCardMsg());

describe('stashing', () => {
  it('makes the cards pending with the earlier intent type, trimmed ids and fresh flags', () => {
    // With nothing pending, the intent makes a state without cards; the card message that follows
    // takes its intent type over.
    expect(stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_CREATE' })).toBe('SCHEDULE_CREATE');
    const cards = stashScheduleCardMsgFromRespData(cardMsg(['a', 'b'], ' m1 '));
    expect(cards.map((card) => card.scheduleId)).toEqual(['a', 'b']);
    expect(state()).toEqual({
      cards,
      intentType: 'SCHEDULE_CREATE',
      msgId: 'm1',
      createTime: '2025-03-01 08:00:00',
      updatedAt: expect.any(Number),
      queryMessageEmitted: false,
      cardsIngested: false,
    });
  });

  it('a payload without cards, or no object, leaves the state as it is', () => {
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    const before = state();
    // Plain text yields no cards, so the function returns before it stores m2.
    expect(stashScheduleCardMsgFromRespData({ msgId: 'm2', msg: '普通的话' })).toEqual([]);
    expect(stashScheduleCardMsgFromRespData('x')).toEqual([]);
    expect(stashScheduleFinalIntentFromData({ other: 1 })).toBeNull();
    // Identity, not equality: the state object was not even replaced, so no listener was called
    // and the stamp stands.
    expect(state()).toBe(before);
  });

  it.each<[string, string | undefined, boolean]>([
    ['the same message id keeps both flags', 'm1', true],
    ['another message id resets both', 'm2', false],
    ['no message id resets both', undefined, false],
  ])('a second card message: %s', (_label, secondId, kept) => {
    // The intent has to come first: the list rule must hold for consume to set
    // queryMessageEmitted. Marking then sets cardsIngested, so both flags are true when the second
    // message arrives.
    stashScheduleFinalIntentFromData('SCHEDULE_QUERY');
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    consumePendingScheduleListCards();
    markPendingScheduleCardsIngested(state()!.cards);
    // The card differs in every row, so the message id alone decides. An absent id never counts as
    // the same message, not even after another message without one.
    stashScheduleCardMsgFromRespData(cardMsg(['b'], secondId));
    expect(state()).toMatchObject({ queryMessageEmitted: kept, cardsIngested: kept, intentType: 'SCHEDULE_QUERY' });
  });

  it('a final intent alone makes a state without cards; cards and flags stay when it follows them', () => {
    stashScheduleFinalIntentFromData('{"clientIntent":{"type":"SCHEDULE_QUERY"}}');
    expect(state()).toMatchObject({ cards: [], intentType: 'SCHEDULE_QUERY' });
    // The state exists and has an intent type, but an empty card list gives null before any
    // display rule is asked.
    expect(getPendingScheduleCards()).toBeNull();
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    markPendingScheduleCardsIngested(state()!.cards);
    // The intent is laid over a copy of the state, which is why msgId and cardsIngested survive.
    stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_UPDATE' });
    expect(state()).toMatchObject({ msgId: 'm1', cardsIngested: true, intentType: 'SCHEDULE_UPDATE' });
  });
});

describe('reading', () => {
  it.each<[string, string[], boolean]>([
    ['SCHEDULE_CREATE', ['a'], true],
    ['SCHEDULE_CREATE', ['a', 'b'], true],
    ['SCHEDULE_UPDATE', ['a'], true],
    ['SCHEDULE_CANCEL', ['a'], false],
    ['NORMAL_CHAT', ['a'], false],
  ])('with %s and %j the cards are given: %s', (intent, ids, given) => {
    stashScheduleCardMsgFromRespData(cardMsg(ids, 'm'));
    stashScheduleFinalIntentFromData(intent);
    expect(getPendingScheduleCards()?.length ?? 0).toBe(given ? ids.length : 0);
    // For SCHEDULE_CANCEL and NORMAL_CHAT the state still holds the card and the intent type; the
    // getter gives null because it first asks whether the cards may be shown.
    expect(getPendingScheduleIntentType()).toBe(given ? intent : null);
  });
});

describe('handing the list out', () => {
  it('gives the state on the first call and nothing on the second', () => {
    stashScheduleFinalIntentFromData('SCHEDULE_QUERY');
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    const first = consumePendingScheduleListCards();
    // The caller gets the state as it was before the hand-out, so its flag is still false while
    // the current state already has true. That flag makes the second call give null.
    expect(first).toMatchObject({ msgId: 'm1', queryMessageEmitted: false });
    expect(state()?.queryMessageEmitted).toBe(true);
    expect(consumePendingScheduleListCards()).toBeNull();
  });

  it('gives nothing while the list rule fails', () => {
    // One card with SCHEDULE_CREATE may float but makes no list. The refusal leaves the state
    // alone, so the cards are not used up.
    stashScheduleFinalIntentFromData('SCHEDULE_CREATE');
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    expect(consumePendingScheduleListCards()).toBeNull();
  });
});

describe('marking and refreshing', () => {
  it('marks only the cards it was given', () => {
    stashScheduleCardMsgFromRespData(cardMsg(['a', 'b'], 'm1'));
    // The same ids in another order do not match, because the sequences are compared position by
    // position.
    markPendingScheduleCardsIngested([{ scheduleId: 'b' }, { scheduleId: 'a' }]);
    expect(state()?.cardsIngested).toBe(false);
    markPendingScheduleCardsIngested([]);
    expect(state()?.cardsIngested).toBe(false);
    // Ids are trimmed before the comparison, so " a " counts as "a".
    markPendingScheduleCardsIngested([{ scheduleId: ' a ' }, { scheduleId: 'b' }]);
    expect(state()?.cardsIngested).toBe(true);
  });

  it('the update card sets both flags and gives the stamp; a refresh with it replaces the card', () => {
    const stamp = setPendingScheduleCardForUpdate({ scheduleId: 's1', status: 'CONFIRMED' });
    // The state is built from scratch, so no msgId or createTime of an earlier message remains.
    expect(state()).toEqual({
      cards: [{ scheduleId: 's1', status: 'CONFIRMED' }],
      intentType: 'SCHEDULE_UPDATE',
      updatedAt: stamp,
      queryMessageEmitted: true,
      cardsIngested: true,
    });
    expect(getPendingScheduleCards()).toHaveLength(1);
    // A successful refresh takes a new stamp itself, so the old one would not work a second time.
    expect(refreshPendingScheduleCardsFromLocal(stamp, [{ scheduleId: 's1', status: 'DONE' }])).toBe(true);
    expect(state()?.cards).toEqual([{ scheduleId: 's1', status: 'DONE' }]);
  });

  it('a refresh with a stamp taken before another change, or other cards, does nothing', () => {
    stashScheduleCardMsgFromRespData(cardMsg(['a'], 'm1'));
    const stamp = state()!.updatedAt;
    // Marking replaces the state under a higher stamp, even within the same millisecond, so the
    // stamp read just before is out of date.
    markPendingScheduleCardsIngested(state()!.cards);
    expect(refreshPendingScheduleCardsFromLocal(stamp, [{ scheduleId: 'a', status: 'DONE' }])).toBe(false);
    const fresh = state()!.updatedAt;
    // Here the stamp is current and the differing id alone causes the refusal.
    expect(refreshPendingScheduleCardsFromLocal(fresh, [{ scheduleId: 'other' }])).toBe(false);
    clearPendingScheduleCardMsg();
    expect(refreshPendingScheduleCardsFromLocal(fresh, [{ scheduleId: 'a' }])).toBe(false);
  });
});

describe('listeners', () => {
  it('hears the state at once and on every change, in subscription order, until removed', () => {
    // Each entry is the listener's number and the card count it heard. Subscribing gives 1:none
    // and 2:none, the stash 1:2 and 2:2. The clearing reaches only the second listener, and the
    // last intent reaches neither.
    const heard: string[] = [];
    const first = (s: PendingScheduleCardState | null) => heard.push(`1:${s?.cards.length ?? 'none'}`);
    const second = (s: PendingScheduleCardState | null) => heard.push(`2:${s?.cards.length ?? 'none'}`);
    const stopFirst = subscribePendingScheduleCards(first);
    const stopSecond = subscribePendingScheduleCards(second);
    stashScheduleCardMsgFromRespData(cardMsg(['a', 'b'], 'm'));
    stopFirst();
    clearPendingScheduleCardMsg();
    stopSecond();
    stashScheduleFinalIntentFromData('SCHEDULE_QUERY');
    expect(heard).toEqual(['1:none', '2:none', '1:2', '2:2', '2:none']);
  });
});
