// Calendar arithmetic for the date wheels, on local dates at midnight.

export const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

/** The local calendar day of a date, at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function clampDay(date: Date, minimum: Date, maximum: Date): Date {
  const day = dayOf(date);
  if (day < minimum) return dayOf(minimum);
  if (day > maximum) return dayOf(maximum);
  return day;
}

/** Year, month and day put together, the day cut to the month's length. */
export function composeDay(year: number, month: number, day: number): Date {
  return new Date(year, month, Math.min(day, daysInMonth(year, month)));
}
