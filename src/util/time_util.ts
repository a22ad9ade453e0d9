import dayjs from 'dayjs';
import { tr } from '../resources/app_language';

// Durations are whole milliseconds; times are ms since the epoch, shown in local time.

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units of a duration, truncated toward zero. */
function whole(durationMs: number, unitMs: number): number {
  return Math.trunc(durationMs / unitMs);
}

/** Modulo that stays in 0..n-1 for negative values too (a time slightly in the future). */
function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function withTime(template: string, value: number): string {
  return template.split('{time}').join(String(value));
}

/** The month, 1 to 12. */
export function getMonthNum(time: number): number {
  return dayjs(time).month() + 1;
}

/** The day of the month as two digits. */
export function getDayNum(time: number): string {
  return dayjs(time).format('DD');
}

/** Whole days between now and the time, in either direction, plus 1. */
export function getDayFromNow(time: number): number {
  return Math.abs(whole(Date.now() - time, DAY_MS)) + 1;
}

/** "YYYY-MM-DD" of the date moved by n times 24 hours. */
export function getTimeByDayFromDate(date: Date | number, n: number): string {
  const base = typeof date === 'number' ? date : date.getTime();
  return dayjs(base + n * DAY_MS).format('YYYY-MM-DD');
}

export function formatMillSecondsToYMD(time: number): string {
  return dayjs(time).format('YYYY-MM-DD');
}

export function formatTimestampToDate(time: number): string {
  return dayjs(time).format('M月D日 HH:mm');
}

export function formatMillSeconds(time: number): string {
  return dayjs(time).format('YYYY-MM-DD HH:mm:ss');
}

/** "HH:mm:ss" of a count of seconds; the hours are not wrapped at 24. */
export function secondsToHMS(seconds: number): string {
  const s = Math.trunc(seconds);
  return `${pad2(Math.trunc(s / 3600))}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export function formatAsDaysHours(durationMs: number): string {
  const days = whole(durationMs, DAY_MS);
  const hours = whole(durationMs, HOUR_MS) - 24 * days;
  return `${days}天${hours}小时`;
}

export function formatAsHoursMinutesSeconds(durationMs: number): string {
  const hours = whole(durationMs, HOUR_MS);
  const minutes = whole(durationMs, MINUTE_MS) % 60;
  const seconds = whole(durationMs, SECOND_MS) % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** Time left until local midnight starting the first day of next month. */
export function getTimeUntilNextMonthFirstDay(): number {
  const now = new Date(Date.now());
  // Month 12 rolls over into January of the next year.
  return new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - now.getTime();
}

/** Time left until local midnight starting the next Monday; on a Monday that is a week ahead. */
export function getTimeUntilNextMonday(): number {
  const now = new Date(Date.now());
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 8).getTime() - now.getTime();
}

/** Relative age of a post or comment. */
export function formatTime(time: number): string {
  const elapsed = Date.now() - time;
  const days = whole(elapsed, DAY_MS);
  const hours = mod(whole(elapsed, HOUR_MS), 24);
  const minutes = mod(whole(elapsed, MINUTE_MS), 60);
  if (days >= 61) return dayjs(time).format('YYYY-MM-DD hh:mm');
  if (days >= 2) return withTime(tr('days_before'), days);
  if (days === 1) return tr('last_day');
  if (hours >= 1) return withTime(tr('hours_before'), hours);
  if (minutes < 2) return tr('one_minute_before');
  return withTime(tr('minutes_before'), minutes);
}

/** Time shown on a conversation row. */
export function shortTime(time: number): string {
  const now = Date.now();
  const t = dayjs(time);
  if (now - time >= DAY_MS) return t.format('MM-DD');
  if (t.isSame(dayjs(now), 'day')) return t.format('HH:mm');
  return `${tr('last_day')} ${t.format('HH:mm')}`;
}

/** Teen mode blocks use strictly between 22:00 and 06:00 local time. */
export function isTeenModeFobiddenTime(): boolean {
  const now = new Date(Date.now());
  const sinceMidnight =
    now.getHours() * HOUR_MS +
    now.getMinutes() * MINUTE_MS +
    now.getSeconds() * SECOND_MS +
    now.getMilliseconds();
  return sinceMidnight > 22 * HOUR_MS || sinceMidnight < 6 * HOUR_MS;
}

/** Two instants on the same local calendar day. */
export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
