// The holiday lookup the CUSTOM rules consult: China moves working days by law, so some weekdays are off
// and some weekends are working days. Pure; the lookup is built from the holiday database (holidayDb.ts).

export type OffDayFlag = 0 | 1;

export type HolidayLookup = {
  /** China date (YYYY-MM-DD) → 1 day off, 0 working day, for the months the lookup was built for. */
  special: Readonly<Record<string, OffDayFlag>>;
  /** The newest holiday year stored when the lookup was built; null when none is. */
  maxSyncedYear: number | null;
};

export function isWeekend(weekday: number): boolean {
  return weekday === 0 || weekday === 6;
}

/** A day off by law: as the calendar marks it, else Saturday and Sunday. */
export function isOffDay(date: string, weekday: number, lookup: HolidayLookup): boolean {
  const flag = Object.prototype.hasOwnProperty.call(lookup.special, date) ? lookup.special[date] : undefined;
  if (flag === 1) return true;
  if (flag === 0) return false;
  return isWeekend(weekday);
}

export function isWorkdayByLaw(date: string, weekday: number, lookup: HolidayLookup): boolean {
  return !isOffDay(date, weekday, lookup);
}
