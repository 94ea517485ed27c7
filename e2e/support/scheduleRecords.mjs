// Schedule records as the server stores and syncs them, for seeding the peer with `/__test/schedules`.
import { chinaTime } from './chatNotices.mjs';

const HOUR = 3_600_000;

/** A confirmed one-off schedule at `atMs` that rings on time, written an hour ago. */
export function onceSchedule(scheduleId, title, atMs, extra = {}) {
  return {
    scheduleId,
    status: 'CONFIRMED',
    title,
    scheduleType: 'ONCE',
    startTime: chinaTime(atMs),
    remindTime: chinaTime(atMs),
    repeatRule: {},
    remindRule: { type: 'ON_TIME' },
    tags: '[]',
    createTime: chinaTime(Date.now() - HOUR),
    updateTime: chinaTime(Date.now() - HOUR),
    ...extra,
  };
}
