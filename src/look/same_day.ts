// "Today" tests compare the calendar date of the phone's local time: year, month and day, not
// the day of the month alone, which would count 5 March as the same day as 5 April.

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The local calendar date as the integer yyyymmdd, for preferences that keep a day. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Whether a stored day (yyyymmdd) is the date of `now`. An old day-of-month value never is. */
export function isStoredDayToday(stored: number | null, now: Date): boolean {
  return stored === dayNumber(now);
}
