/*
 * Exercises the change notice through its public calls: listeners subscribe, a reason is emitted,
 * and the order and content of what arrived are compared. The listener set is shared by the
 * module, so each test removes its own listeners before it ends.
 */
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { emitScheduleDataChanged, subscribeScheduleDataChanged } from './scheduleEvents';

describe('schedule change notice', () => {
  it('reaches every listener once, in subscription order, before emit returns', () => {
    const calls: string[] = [];
    const first = (reason: string) => calls.push(`first:${reason}`);
    const offFirst = subscribeScheduleDataChanged(first);
    // The same function again adds no second entry, so `offFirst` alone already silences it below
    // and `offFirstAgain` finds nothing to remove.
    const offFirstAgain = subscribeScheduleDataChanged(first);
    const offSecond = subscribeScheduleDataChanged((reason) => calls.push(`second:${reason}`));

    emitScheduleDataChanged('schedule_sync');
    expect(calls).toEqual(['first:schedule_sync', 'second:schedule_sync']);

    offFirst();
    emitScheduleDataChanged('ring_action');
    expect(calls).toEqual(['first:schedule_sync', 'second:schedule_sync', 'second:ring_action']);
    offFirstAgain();
    offSecond();
  });

  it('still reaches the others when a listener throws', () => {
    const lines: unknown[][] = [];
    setLoggerEnabled(true);
    const undoSink = setLogSink((_level, args) => lines.push(args));
    const reached: string[] = [];
    // The throwing listener subscribes first; otherwise the other would be reached in any case.
    const offs = [
      subscribeScheduleDataChanged(() => {
        throw new Error('boom');
      }),
      subscribeScheduleDataChanged((reason) => reached.push(reason)),
    ];
    emitScheduleDataChanged('schedule_mutation');
    offs.forEach((off) => off());
    undoSink();
    setLoggerEnabled(false);
    expect(reached).toEqual(['schedule_mutation']);
    expect(lines[0]?.[0]).toBe('[schedule-events] listener threw:');
  });
});
