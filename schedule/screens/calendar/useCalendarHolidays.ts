// The "休"/"班" tags of the shown month and its neighbours, read from the holiday store whenever the month
// changes. A failed read counts as no holidays; a late answer for a month no longer shown is dropped.
import { useEffect, useState } from 'react';
import { shiftMonth } from '@/schedule/calendar/calendarDays';
import { holidayMapOf, type HolidayType } from '@/schedule/calendar/calendarLayout';
import { getHolidaysByYearMonth, type HolidayRecord } from '@/schedule/holidayDb';

const EMPTY: ReadonlyMap<string, HolidayType> = new Map();

function readMonth(ym: string): Promise<HolidayRecord[]> {
  const [year, month] = ym.split('-').map(Number);
  return getHolidaysByYearMonth(year!, month!).catch(() => []);
}

export function useCalendarHolidays(month: string): ReadonlyMap<string, HolidayType> {
  const [map, setMap] = useState(EMPTY);
  useEffect(() => {
    let live = true;
    Promise.all([readMonth(shiftMonth(month, -1)), readMonth(month), readMonth(shiftMonth(month, 1))]).then(
      (lists) => {
        if (live) setMap(holidayMapOf(lists.flat()));
      },
      () => {
        if (live) setMap(EMPTY);
      },
    );
    return () => {
      live = false;
    };
  }, [month]);
  return map;
}
