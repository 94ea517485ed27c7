/*
 * Exercises a `FrameTable` directly, with hand-made frames and no socket. The tests register
 * callbacks, drive them through `dispatch` or `rejectAllSlots`, and compare what was recorded with
 * the expected order. Each test builds its own table, so registrations do not carry over; the
 * spied `logger` is shared and has to be restored between tests.
 */
import { logger } from '@/platform/logger';
import type { NettyMessage } from '../frame';
import { FrameTable } from './frameTable';

const frame = (type: string, data: unknown = null): NettyMessage<string> => ({ type, data }) as NettyMessage<string>;

afterEach(() => jest.restoreAllMocks());

describe('frame handlers', () => {
  it('run in registration order, a function registered twice runs twice, and each remover removes only its own', () => {
    const table = new FrameTable();
    const seen: string[] = [];
    const twice = () => seen.push('twice');
    table.onFrame('A', () => seen.push('first'));
    const removeOne = table.onFrame('A', twice);
    table.onFrame('A', twice);
    table.onFrame('B', () => seen.push('other type'));
    table.dispatch(frame('A'));
    expect(seen).toEqual(['first', 'twice', 'twice']);
    // Emptied in place, because the registered closures keep pushing to this same array.
    seen.length = 0;
    removeOne();
    table.dispatch(frame('A'));
    expect(seen).toEqual(['first', 'twice']);
  });

  it('a frame of a type nobody registered for, or no longer does, reaches no one and fails nothing', () => {
    const table = new FrameTable();
    const handler = jest.fn();
    const remove = table.onFrame('A', handler);
    expect(() => table.dispatch(frame('UNKNOWN'))).not.toThrow();
    // Leaves an empty set under 'A', so the next dispatch returns on the size check, whereas
    // 'UNKNOWN' had no set at all.
    remove();
    table.dispatch(frame('A'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('a handler that throws is logged with the type, and the handlers after it still run', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const table = new FrameTable();
    const after = jest.fn();
    table.onFrame('A', () => {
      throw new Error('boom');
    });
    table.onFrame('A', after);
    table.dispatch(frame('A', { x: 1 }));
    // Arguments are compared by structure, so a freshly built frame matches the dispatched one.
    expect(after).toHaveBeenCalledWith({ x: 1 }, frame('A', { x: 1 }));
    expect(warn).toHaveBeenCalledWith('[netty] handler for', 'A', 'threw:', expect.any(Error));
  });
});

describe('pending-request slots', () => {
  it('are settled by their answers and rejected in registration order; a removed slot hears neither', () => {
    const table = new FrameTable();
    const seen: string[] = [];
    table.addResponseSlot({
      answers: { A_RESP: (data) => seen.push(`a ${String(data)}`) },
      rejectAll: (m) => seen.push(`reject a: ${m}`),
    });
    const removeB = table.addResponseSlot({
      answers: { B_RESP: () => seen.push('b') },
      rejectAll: () => seen.push('reject b'),
    });
    table.addResponseSlot({ answers: { C_RESP: () => seen.push('c') }, rejectAll: () => seen.push('reject c') });
    table.dispatch(frame('A_RESP', 1));
    // Withdraws both the B_RESP handler and the slot's `rejectAll`, hence neither 'b' nor 'reject
    // b' below.
    removeB();
    table.dispatch(frame('B_RESP'));
    table.rejectAllSlots('closed');
    // Slot a appears twice: an answer does not remove a slot, so `rejectAll` still runs and the
    // slot itself must know what is left to reject.
    expect(seen).toEqual(['a 1', 'reject a: closed', 'reject c']);
  });

  it('one slot failing to reject does not keep the others waiting', () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const table = new FrameTable();
    const later = jest.fn();
    // Registered first, so that its throw comes before `later` has had its turn.
    table.addResponseSlot({
      answers: {},
      rejectAll: () => {
        throw new Error('boom');
      },
    });
    table.addResponseSlot({ answers: {}, rejectAll: later });
    table.rejectAllSlots('closed');
    expect(later).toHaveBeenCalledWith('closed');
  });
});
