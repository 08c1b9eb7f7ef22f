/*
 * Pins down which texts count as an instant and how one is written for French and Arabic readers.
 * The parser is tried first, on accepted and refused texts, then the formatters, which go through
 * it and so answer null for whatever it refuses.
 */
import { calendarDate, clockTime, dateAndTime, parseInstant, timeOfDay } from './dates';

// Texts made from local clock readings, so the expectations hold in any time zone the tests run in.
const local = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

describe('parseInstant', () => {
  // An offset is taken off to reach UTC: 04:35 at -0430 is 04:35 plus 4 h 30, so 09:05. Fraction
  // digits past the third are cut. The last text has no offset, so its expected time comes from
  // the local Date constructor.
  it.each([
    ['2025-03-14T09:05:00Z', Date.UTC(2025, 2, 14, 9, 5)],
    ['2025-03-14T09:05:00.123Z', Date.UTC(2025, 2, 14, 9, 5, 0, 123)],
    ['2025-03-14T09:05:00.123456Z', Date.UTC(2025, 2, 14, 9, 5, 0, 123)],
    ['2025-03-14T09:05Z', Date.UTC(2025, 2, 14, 9, 5)],
    ['2025-03-14T10:05:00+01:00', Date.UTC(2025, 2, 14, 9, 5)],
    ['2025-03-14T04:35:00-0430', Date.UTC(2025, 2, 14, 9, 5)],
    ['2025-03-14 09:05:00z', Date.UTC(2025, 2, 14, 9, 5)],
    [' 2024-02-29T23:59:59Z ', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2025-03-14T09:05:00', new Date(2025, 2, 14, 9, 5).getTime()],
  ])('reads %p', (text, time) => {
    expect(parseInstant(text)?.getTime()).toBe(time);
  });

  it('keeps the years before 100 as written', () => {
    // The year is read back because Date.UTC would turn 42 into 1942.
    expect(parseInstant('0042-01-01T00:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  // Some texts miss the pattern, others match it and fail a range check: February 2025 has 28
  // days, and hour 24 is over 23.
  it.each([
    '',
    '1',
    '2025',
    '2025-03-14',
    'March 14, 2025 09:05',
    '2025-02-29T10:00:00Z',
    '2025-04-31T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-03-14T24:00:00Z',
    '2025-03-14T09:60:00Z',
    '2025-03-14T09:05:00+25:00',
    null,
    1710407100000,
  ])('reads no instant from %p', (text) => {
    expect(parseInstant(text)).toBeNull();
  });
});

describe('formats', () => {
  const morning = local(2025, 3, 4, 9, 5);
  const evening = local(2025, 3, 14, 21, 40);

  it('writes clock times on a 24-hour clock in local time', () => {
    expect(clockTime(morning)).toBe('09:05');
    expect(clockTime(evening)).toBe('21:40');
    expect(clockTime(local(2025, 3, 14, 0, 0))).toBe('00:00');
  });

  const formats = { timeOfDay, dateAndTime, calendarDate };

  it.each([
    ['fr', 'timeOfDay', morning, '09:05'],
    ['ar', 'timeOfDay', evening, '21:40'],
    ['fr', 'dateAndTime', morning, '04/03/2025 09:05'],
    ['ar', 'dateAndTime', evening, '14\u200f/3\u200f/2025، 21:40'],
    ['fr', 'calendarDate', morning, '04/03/2025'],
    ['ar', 'calendarDate', evening, '14\u200f/3\u200f/2025'],
  ] as const)('in %s, %s of %s is %p', (locale, name, text, shown) => {
    expect(formats[name](text, locale)).toBe(shown);
  });

  it.each(['pas une date', undefined, '2025-02-30T10:00:00Z'])('writes nothing for %p', (text) => {
    expect(clockTime(text)).toBeNull();
    for (const format of Object.values(formats)) expect(format(text, 'ar')).toBeNull();
  });
});
