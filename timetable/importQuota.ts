// The daily quota of timetable imports from a photo, as the server last stated it in the pet load.
import { create } from 'zustand';

export type TimetableImportQuota = { limit: number; remaining: number; fromServer: boolean };

export const useTimetableImportQuotaStore = create<TimetableImportQuota>()(() => ({
  limit: 0,
  remaining: 0,
  fromServer: false,
}));

/** A finite number of at least 0, rounded down; anything else counts as 0. */
function quotaCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export function applyTimetableImportQuotaFromServer(record: {
  courseImportLimit?: unknown;
  courseImportRemainingCount?: unknown;
}): void {
  useTimetableImportQuotaStore.setState({
    limit: quotaCount(record.courseImportLimit),
    remaining: quotaCount(record.courseImportRemainingCount),
    fromServer: true,
  });
}

export function resetTimetableImportQuotaToZero(): void {
  useTimetableImportQuotaStore.setState({ limit: 0, remaining: 0, fromServer: true });
}
