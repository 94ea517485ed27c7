// The daily quota of timetable imports from a photo, exactly as the server last reported it (with the pet
// load, or with each recognition answer). It is never counted down here: the server alone knows the day's
// uses. Held in memory only; readers get copies and read again when their page gains focus.
import { create } from 'zustand';

export type TimetableImportQuota = { limit: number; remaining: number; fromServer: boolean };

export const useTimetableImportQuotaStore = create<TimetableImportQuota>()(() => ({
  limit: 0,
  remaining: 0,
  fromServer: false,
}));

/** A count as the server sends it, a number or numeric text: finite and at least 0, rounded down; else 0. */
export function readQuotaCount(value: unknown): number {
  let count: number;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && value.trim() !== '') count = Number(value);
  else return 0;
  return Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0;
}

export function applyTimetableImportQuotaFromServer(record: {
  courseImportLimit?: unknown;
  courseImportRemainingCount?: unknown;
}): void {
  useTimetableImportQuotaStore.setState({
    limit: readQuotaCount(record.courseImportLimit),
    remaining: readQuotaCount(record.courseImportRemainingCount),
    fromServer: true,
  });
}

/** No pet, or the pet was reset: nothing left, as reported. */
export function resetTimetableImportQuotaToZero(): void {
  useTimetableImportQuotaStore.setState({ limit: 0, remaining: 0, fromServer: true });
}

export function getTimetableImportQuota(): TimetableImportQuota {
  const { limit, remaining, fromServer } = useTimetableImportQuotaStore.getState();
  return { limit, remaining, fromServer };
}

export function getTimetableImportQuotaStub(): TimetableImportQuota {
  return getTimetableImportQuota();
}

/** Exhausted only once the server has said so: before its first report an import may be tried. */
export function isTimetableImportExhausted(): boolean {
  const { remaining, fromServer } = useTimetableImportQuotaStore.getState();
  return fromServer && remaining <= 0;
}
