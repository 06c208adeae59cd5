// The birthday step's sign and its latest allowed day.

type Sign = { from: [number, number]; to: [number, number]; sign: (isMale: boolean) => string };

/** Months 1 to 12; the first range holding the day wins, both ends included. */
const SIGNS: Sign[] = [
  { from: [3, 21], to: [4, 20], sign: () => '🐏' },
  { from: [4, 21], to: [5, 21], sign: () => '🐂' },
  { from: [5, 22], to: [6, 21], sign: (isMale) => (isMale ? '👯\u200d♂️' : '👯\u200d♀️') },
  { from: [6, 22], to: [7, 22], sign: () => '🦀' },
  { from: [7, 23], to: [8, 22], sign: () => '🦁' },
  { from: [8, 23], to: [9, 23], sign: () => '👧🏼' },
  { from: [9, 24], to: [10, 23], sign: () => '⚖️' },
  { from: [10, 24], to: [11, 22], sign: () => '🦂' },
  { from: [11, 23], to: [12, 21], sign: () => '🏹' },
  { from: [12, 22], to: [1, 20], sign: () => '🐐' },
  { from: [1, 21], to: [2, 19], sign: () => '🧜\u200d♂️' },
  { from: [2, 20], to: [3, 20], sign: () => '🐟' },
];

const key = ([month, day]: [number, number]) => month * 100 + day;

export function zodiacSign(date: Date, isMale: boolean): string {
  const day = key([date.getMonth() + 1, date.getDate()]);
  for (const { from, to, sign } of SIGNS) {
    const start = key(from);
    const end = key(to);
    // The goat's range runs over the turn of the year.
    const inside = start <= end ? day >= start && day <= end : day >= start || day <= end;
    if (inside) return sign(isMale);
  }
  return '🎂';
}

/** Five years before the given moment, at midnight; a 29 February becomes 1 March. */
export function latestBirthday(now: Date): Date {
  return new Date(now.getFullYear() - 5, now.getMonth(), now.getDate());
}

export const EARLIEST_BIRTHDAY = new Date(1920, 0, 1);

/** Day, month and year without leading zeros: 24.12.2006. */
export function shortGermanDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}
