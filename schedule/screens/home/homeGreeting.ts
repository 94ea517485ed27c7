// The home greeting by the China hour of the page clock.
import { instantToStorageWire } from '@/schedule/time';

export function chinaHourOf(ms: number): number {
  return Number(instantToStorageWire(ms).slice(11, 13));
}

export function greetingOf(hour: number): string {
  if (hour < 6) return '凌晨好';
  if (hour < 12) return '早上好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The day picture shows from 6:00 until before 18:00. */
export function isDayHour(hour: number): boolean {
  return hour >= 6 && hour < 18;
}

export function greetingText(ms: number, petName: string | null | undefined): string {
  const name = petName?.trim() ? petName : 'Tuvi';
  return `${greetingOf(chinaHourOf(ms))}，${name}在等你哦`;
}
