// A home page occurrence for the nearest-to-do tests: a one-off "喝水" still to ring, due at `fireAtMs`.
import type { OccurrenceVM } from '@/schedule/homeViewModels';

export function todoOccurrenceFixture(fireAtMs: number, over: Partial<OccurrenceVM> = {}): OccurrenceVM {
  return {
    scheduleId: 's1',
    fireAtMs,
    originFireAtMs: fireAtMs,
    title: '喝水',
    remark: '一杯',
    tags: '[]',
    status: 'ACTIVE',
    statusLabel: '待提醒',
    scheduleType: 'ONCE',
    isPast: false,
    done: false,
    ...over,
  };
}
