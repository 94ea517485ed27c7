// Which of today's occurrences the "最近待办" strip shows, and the keys that tell a new to-do (slide) from
// a changed one (redraw in place).
import type { OccurrenceVM } from '@/schedule/homeViewModels';

export const EMPTY_TODO = 'empty';

const CLOSED_STATUSES: readonly string[] = ['FINISHED', 'CANCELLED', 'DELETED'];

export function isActiveTodoOccurrence(vm: OccurrenceVM, clockMs: number): boolean {
  return vm.fireAtMs > clockMs && !CLOSED_STATUSES.includes(vm.status) && vm.ringExecStatus !== 'DONE' && !vm.done;
}

/** The first of the occurrences, by time, that is still to do at the page clock. */
export function pickNearestTodo(occurrences: readonly OccurrenceVM[], clockMs: number): OccurrenceVM | null {
  const sorted = [...occurrences].sort((a, b) => a.fireAtMs - b.fireAtMs);
  return sorted.find((vm) => isActiveTodoOccurrence(vm, clockMs)) ?? null;
}

export function todoKey(vm: OccurrenceVM | null): string {
  return vm ? `${vm.scheduleId}:${vm.fireAtMs}` : EMPTY_TODO;
}

export function todoSignature(vm: OccurrenceVM | null): string {
  if (!vm) return EMPTY_TODO;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    vm.scheduleId,
    vm.fireAtMs,
    vm.originFireAtMs,
    vm.title,
    vm.remark,
    vm.status,
    vm.statusLabel,
    vm.ringExecStatus,
  ]
    .map(text)
    .concat(vm.done ? '1' : '0')
    .join('|');
}
