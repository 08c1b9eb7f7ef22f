import type { Locale } from '../locale/translate';

// Times of the service's records as the customer reads them, in the phone's own time zone.

// The service writes ISO 8601 date-times. Engines' own parsers disagree beyond that form and accept odd texts
// ("1" is the year 2001, 30 February is 2 March), so only the form itself is read, and read the same everywhere.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The instant an ISO 8601 date-time text names, or null for anything else, impossible dates included. A text
 * without an offset is a local time, as the language reads it.
 */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', utc, sign, oh, om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const offsetHours = oh === undefined ? 0 : Number(oh);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || Number(om) > 59) return null;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  // setFullYear rather than the Date constructor, which would take the years 0 to 99 for 1900 to 1999.
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (offsetHours * 60 + Number(om));
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05": hours and minutes of the local time on a 24-hour clock, whatever the language. */
export function clockTime(text: unknown): string | null {
  const date = parseInstant(text);
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : null;
}

// Fields rather than dateStyle and timeStyle, which not every phone's engine honours; they give the same texts.
const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

function formatted(text: unknown, tag: string, options: Intl.DateTimeFormatOptions): string | null {
  const date = parseInstant(text);
  return date ? new Intl.DateTimeFormat(tag, options).format(date) : null;
}

const moroccan = (locale: Locale) => (locale === 'ar' ? 'ar-MA' : 'fr-MA');

/** Hours and minutes in the Moroccan conventions of the language, as the company's answer deadline is shown. */
export function timeOfDay(text: unknown, locale: Locale): string | null {
  return formatted(text, moroccan(locale), TIME);
}

/** A short date and a short time in the Moroccan conventions of the language, as on the receipt. */
export function dateAndTime(text: unknown, locale: Locale): string | null {
  return formatted(text, moroccan(locale), { ...DATE, ...TIME });
}

/** The date alone, as the activity list shows it: French as written in France, Arabic as in Morocco. */
export function calendarDate(text: unknown, locale: Locale): string | null {
  return formatted(text, locale === 'ar' ? 'ar-MA' : 'fr-FR', DATE);
}
