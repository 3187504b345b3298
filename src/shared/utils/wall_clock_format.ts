// Formats a record's date-time by the fields it holds (a UTC value shows its UTC clock), with the
// fixed English patterns the screens use.
import { format } from 'date-fns';
import type { LocalDateTime } from '../../data/models/local_date_time';

export function formatWallClock(value: LocalDateTime, pattern: string): string {
  const wallClock = new Date(0);
  wallClock.setFullYear(value.year, value.month - 1, value.day);
  wallClock.setHours(value.hour, value.minute, value.second, Math.floor(value.microsecond / 1000));
  return format(wallClock, pattern);
}
