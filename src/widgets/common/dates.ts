// Post dates arrive as the site's local wall-clock time in a few textual shapes. Everything here
// reads them as local time; a trailing "Z" is tolerated but deliberately not treated as UTC, since
// the backend appends it to times that are not UTC.

const DATE_ONLY = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2})(?::(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?Z?$/;

const daysInMonth = (year: number, monthIndex: number): number =>
  new Date(2000 + (((year % 400) + 400) % 400), monthIndex + 1, 0).getDate();

/** A local Date from wall-clock fields; setFullYear keeps years below 100 as they are. */
function localDate(y: number, monthIndex: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, monthIndex, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** The post's time, or null for text in none of the accepted shapes or naming an impossible date. */
export function parsePostDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  let fields: number[];
  let fraction = '';
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    fields = [dateOnly[1], dateOnly[3], dateOnly[4]].map(Number);
  } else {
    const dateTime = DATE_TIME.exec(trimmed);
    if (!dateTime) return null;
    fields = dateTime.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
    fraction = dateTime[7] ?? '';
  }
  const [year, month, day, hour = 0, minute = 0, second = 0] = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  return localDate(year, month - 1, day, hour, minute, second, ms);
}

/** `date` moved by whole calendar months, the day clamped to the target month's length. */
function addMonths(date: Date, months: number): Date {
  const total = date.getFullYear() * 12 + date.getMonth() + months;
  const year = Math.floor(total / 12);
  const monthIndex = total - year * 12;
  const day = Math.min(date.getDate(), daysInMonth(year, monthIndex));
  return localDate(
    year,
    monthIndex,
    day,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Calendar months from `b` to `a` (positive when `a` is later): the whole months by year and
 * month number, plus the remainder as a fraction of the neighbouring month's length. Measuring
 * from the date with the later day of month keeps month ends symmetric (Jan 31 ↔ Feb 28 is one
 * month either way).
 */
export function monthDifference(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthDifference(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole);
  const offset = b.getTime() - anchor.getTime();
  let adjust: number;
  if (offset < 0) {
    const before = addMonths(a, whole - 1);
    adjust = offset / (anchor.getTime() - before.getTime());
  } else {
    const after = addMonths(a, whole + 1);
    adjust = offset / (after.getTime() - anchor.getTime());
  }
  const months = -(whole + adjust);
  return months === 0 ? 0 : months;
}

const round = (value: number): number => Math.floor(value + 0.5);

function phrase(post: Date, now: Date): string {
  const seconds = Math.abs(now.getTime() - post.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a few seconds';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${round(minutes)} minutes`;
  if (minutes < 90) return 'an hour';
  if (hours < 24) return `${round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${round(days)} days`;
  if (days < 60) return 'a month';
  const months = Math.abs(monthDifference(now, post));
  if (days < 365) return `${round(months)} months`;
  const years = months / 12;
  if (years < 2) return 'a year';
  return `${round(years)} years`;
}

/**
 * "5 hours ago" / "in 2 hours". A missing date, and text that is not a readable date, give a
 * single space so the row keeps its height and shows nothing misleading.
 */
export function relativeDateText(postDate: unknown, now: Date): string {
  const post = parsePostDate(postDate);
  if (!post) return ' ';
  const text = phrase(post, now);
  return post.getTime() >= now.getTime() ? `in ${text}` : `${text} ago`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Fri, Jun 14, 2024"; a single space when the date is missing or unreadable. */
export function calendarDateText(postDate: unknown): string {
  const date = parsePostDate(postDate);
  if (!date) return ' ';
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
