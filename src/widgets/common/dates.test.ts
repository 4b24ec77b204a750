/*
 * Checks how post date text is parsed and worded, using tables of inputs and expected results.
 * Parsing is tested first because both text functions depend on it: unreadable input must give
 * null there and a single space in the displayed text. Month arithmetic has its own table, since
 * the relative wording rounds its fractional result. Expected dates are built from local fields,
 * as the parser does, so the tables assume no particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateText, monthDifference, parsePostDate, relativeDateText } from './dates';

/**
 * Takes the month as 1 to 12, as it is written in the date text, and shifts it to the zero-based
 * month that Date expects.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);

describe('parsePostDate', () => {
  // Fraction digits beyond milliseconds are cut off, not rounded: .123456 becomes 123 ms. A
  // missing minute or second counts as zero.
  it.each([
    ['2024-06-14', local(2024, 6, 14)],
    ['2024/06/14', local(2024, 6, 14)],
    ['2024-6-4', local(2024, 6, 4)],
    ['2024/6/4', local(2024, 6, 4)],
    ['2024-06-14 09:30:00', local(2024, 6, 14, 9, 30)],
    ['2024-06-14T09:30:05', local(2024, 6, 14, 9, 30, 5)],
    ['2024-06-14 09', local(2024, 6, 14, 9)],
    ['2024-06-14 9:30', local(2024, 6, 14, 9, 30)],
    ['2024-06-14T09:30:05.250', local(2024, 6, 14, 9, 30, 5, 250)],
    ['2024-06-14T09:30:05.123456', local(2024, 6, 14, 9, 30, 5, 123)],
    // "Z" is accepted and ignored: the fields stay local wall-clock time.
    ['2024-06-14T09:30:05Z', local(2024, 6, 14, 9, 30, 5)],
    ['2024-06-14 23:59:59.999Z', local(2024, 6, 14, 23, 59, 59, 999)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
  ])('reads %s', (text, expected) => {
    // Compares timestamps because two Date objects are never identical. If parsing gives null, the
    // optional call yields undefined and the row fails as a mismatch.
    expect(parsePostDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates must be refused, not rolled over as Date would do: 2024-02-31 would otherwise
  // become March 2. Mixed separators fail because the second must repeat the first, and slashes
  // are accepted only without a time.
  it.each([
    [null],
    [undefined],
    [20240614],
    [''],
    ['   '],
    ['yesterday'],
    ['2024-02-31'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-06-00'],
    ['2024-06-14 24:00'],
    ['2024-06-14 12:60'],
    ['2024-06-14 12:30:61'],
    ['24-06-14'],
    ['2024-06/14'],
    ['2024/06/14 09:30'],
    ['2024-06-14T'],
    ['2024-06-14 09:30+02:00'],
    ['2024-06-14 09.5'],
    ['14/06/2024'],
    ['2024-006-14'],
    ['Fri, 14 Jun 2024 09:30:00 GMT'],
  ])('rejects %j', (text) => {
    expect(parsePostDate(text)).toBeNull();
  });
});

describe('monthDifference', () => {
  // For June 14 back to March 29, the arguments swap because 14 is less than 29. Three months on
  // from March 29 is June 29, which is 15 days too far; May 29 to June 29 is 31 days, giving 3 -
  // 15/31.
  it.each([
    // Month ends: the day clamps, so the last day of one month is a whole month from the last of the next.
    [local(2023, 2, 28), local(2023, 1, 31), 1],
    [local(2023, 1, 31), local(2023, 2, 28), -1],
    [local(2024, 2, 29), local(2024, 1, 31), 1],
    [local(2024, 3, 31), local(2024, 2, 29), 1],
    // One day short of the clamped anchor (Feb 29, 2024): a fraction of February's 29 days.
    [local(2024, 2, 28), local(2024, 1, 31), 1 - 1 / 29],
    [local(2023, 3, 1), local(2023, 1, 31), 1 + 1 / 31],
    // The remainder is measured against the month next to it in its own direction.
    [local(2024, 6, 14), local(2024, 3, 29), 3 - 15 / 31],
    [local(2024, 6, 14), local(2024, 3, 31), 3 - 16 / 30],
    [local(2024, 6, 14, 12), local(2014, 6, 14, 12), 120],
    [local(2024, 6, 14), local(2024, 6, 14), 0],
  ])('from %s back to %s', (a, b, expected) => {
    // Month lengths are real elapsed time, so a daylight-saving change in between moves the
    // fraction slightly; three places is still far finer than any rounding the text does.
    expect(monthDifference(a, b)).toBeCloseTo(expected, 3);
    // Swapping the arguments must only flip the sign, whichever of the two dates the months are
    // counted from.
    expect(monthDifference(b, a)).toBeCloseTo(-expected, 3);
  });
});

describe('relativeDateText', () => {
  // A fixed noon replaces the real clock, so each row's age is exact.
  const now = local(2024, 6, 14, 12, 0, 0);

  // Many rows sit one millisecond either side of a threshold: 11:15:00.001 is just under 45
  // minutes and rounds to 45, while 11:15:00 reaches the hour wording. An equal time counts as
  // future, hence "in". March 29 is about 2.52 months back and rounds to 3; March 31 is about 2.47
  // and rounds to 2.
  it.each([
    ['2024-06-14 12:00:00', 'in a few seconds'],
    ['2024-06-14 11:59:30', 'a few seconds ago'],
    ['2024-06-14 11:59:15.001', 'a few seconds ago'],
    ['2024-06-14 11:59:15', 'a minute ago'],
    ['2024-06-14 11:58:30.001', 'a minute ago'],
    ['2024-06-14 11:58:30', '2 minutes ago'],
    ['2024-06-14 11:58:20', '2 minutes ago'],
    ['2024-06-14 11:57:30', '3 minutes ago'],
    ['2024-06-14 11:15:00.001', '45 minutes ago'],
    ['2024-06-14 11:15:00', 'an hour ago'],
    ['2024-06-14 10:30:00.001', 'an hour ago'],
    ['2024-06-14 10:30:00', '2 hours ago'],
    ['2024-06-14 07:00', '5 hours ago'],
    ['2024-06-14 09:30', '3 hours ago'],
    ['2024-06-13 12:00:00.001', '24 hours ago'],
    ['2024-06-13 12:00:00', 'a day ago'],
    ['2024-06-13 00:00', 'a day ago'],
    ['2024-06-12 12:00:00.001', 'a day ago'],
    ['2024-06-12 12:00:00', '2 days ago'],
    ['2024-05-15 12:00:00.001', '30 days ago'],
    ['2024-05-15 12:00:00', 'a month ago'],
    ['2024-04-15 12:00:00.001', 'a month ago'],
    ['2024-04-15 12:00:00', '2 months ago'],
    ['2024-03-29 12:00', '3 months ago'],
    ['2024-03-31 12:00', '2 months ago'],
    ['2023-06-15 12:00:00.001', '12 months ago'],
    ['2023-06-15 12:00:00', 'a year ago'],
    ['2022-06-14 12:00:00.001', 'a year ago'],
    ['2022-06-14 12:00:00', '2 years ago'],
    ['2021-12-14 12:00:00.001', '2 years ago'],
    ['2021-12-14 12:00:00', '3 years ago'],
    ['2014-06-14 12:00', '10 years ago'],
    ['2024-06-14 14:00', 'in 2 hours'],
    ['2024-06-14 12:00:44', 'in a few seconds'],
    ['2024-06-14 12:01:40', 'in 2 minutes'],
    ['2024-06-15 18:00', 'in a day'],
    ['2024-07-30 12:00', 'in a month'],
    ['2024-10-14 12:00', 'in 4 months'],
    ['2027-06-14 12:00', 'in 3 years'],
    ['2024/06/10', '5 days ago'],
  ])('%s → %s', (postDate, expected) => {
    expect(relativeDateText(postDate, now)).toBe(expected);
  });

  it('reads month ends by the calendar', () => {
    // 89 days, but Jan 31 → Apr 30 is three whole months once the day clamps.
    expect(relativeDateText('2023-01-31', local(2023, 4, 30))).toBe('3 months ago');
    // Crosses a year end: -12 for the year plus 9 for the month numbers gives three whole months.
    expect(relativeDateText('2023-12-31', local(2024, 3, 31))).toBe('3 months ago');
  });

  // The number 42 covers the type check, which rejects anything but a string before matching.
  it.each([[null], [undefined], ['not a date'], ['2024-02-31'], [42]])('gives a space for %j', (value) => {
    expect(relativeDateText(value, now)).toBe(' ');
  });
});

describe('calendarDateText', () => {
  // The time of day must not move the date: 00:30 with a "Z" stays on June 14 because no zone
  // conversion takes place.
  it.each([
    ['2024-06-14', 'Fri, Jun 14, 2024'],
    ['2024-06-14 23:59:59', 'Fri, Jun 14, 2024'],
    ['2024-06-14T00:30:00Z', 'Fri, Jun 14, 2024'],
    ['2024/1/1', 'Mon, Jan 1, 2024'],
    ['2024-02-29 08:00', 'Thu, Feb 29, 2024'],
    ['1999-12-31', 'Fri, Dec 31, 1999'],
    [null, ' '],
    [undefined, ' '],
    ['garbage', ' '],
    ['2024-13-01', ' '],
  ])('%j → %j', (value, expected) => {
    expect(calendarDateText(value)).toBe(expected);
  });

  it('matches the US English calendar pattern', () => {
    // Without a timeZone option this formats in the local zone, matching the local date passed to
    // it. It independently checks the hand-written weekday and month names, punctuation and
    // unpadded day.
    const format = new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    expect(calendarDateText('2024-11-03 10:00')).toBe(format.format(local(2024, 11, 3, 10)));
  });
});
