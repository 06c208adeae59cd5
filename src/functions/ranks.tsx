// Lookups on the rank table for the signed-in user and for any point count, and the test that
// an answer's points promoted the user.
import type { ReactNode } from 'react';
import { allRanks, rankIndexOf, rankOf } from '../look/rank_table';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

const TOP_RANK_POINTS = 10_000_000;

let intlDecimal: Intl.NumberFormat | null = null;

/**
 * The German decimal pattern: a point between thousands (12345 shows as 12.345), rounded to a
 * whole number, as Intl.NumberFormat('de-DE') writes it. Intl's first use loads the locale's
 * data, which at start-up held up the app bar's first frame, so the numbers the app shows (whole,
 * not negative) are grouped by hand and Intl is asked only for the rest.
 */
export const decimalStyle = {
  format(value: number): string {
    if ((value > 0 || Object.is(value, 0)) && value < 1e15)
      return String(Math.round(value)).replace(/\B(?=(\d{3})+$)/g, '.');
    intlDecimal ??= new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
    return intlDecimal.format(value);
  },
};

export function getCurrentFromRankPoints(): number {
  return rankOf(userData.rankPoints).from;
}

/**
 * The upper bound of the user's rank. The top rank has none: there the user's own points
 * (at least one above the band's start), so that the profile's progress bar
 * (points − from) / (next − from) is full and never divides by zero.
 */
export function getNextRankPoints(): number {
  const rank = rankOf(userData.rankPoints);
  return Number.isFinite(rank.to) ? rank.to : Math.max(userData.rankPoints, rank.from + 1);
}

export function getCurrentRankEmoji(): string {
  return rankOf(userData.rankPoints).emoji;
}

export function getNextRankEmoji(): string {
  const index = allRanks.slice(0, -1).findIndex((rank) => userData.rankPoints < rank.to);
  return index < 0 ? '♾' : allRanks[index + 1].emoji;
}

/** The short rank label of app bar and people lists: "12.345 🗿", from ten million "23mio 👑". */
export function rankTitel(points: number): string {
  const emoji = rankOf(points).emoji;
  if (points < TOP_RANK_POINTS) return `${decimalStyle.format(points)} ${emoji}`;
  return `${Math.floor(points / 1_000_000)}mio ${emoji}`;
}

/** The lines of the rank explanation: the heading, then every rank from the top down. */
export function listOfAllRanks(): ReactNode[] {
  const lines: ReactNode[] = [
    <div
      key="heading"
      style={{
        fontFamily: 'Pacifico',
        fontSize: ThemeConfig.popupTextSize,
        textAlign: 'center',
      }}
    >
      Ranks
    </div>,
  ];
  for (const rank of [...allRanks].reverse()) {
    const to = Number.isFinite(rank.to) ? decimalStyle.format(rank.to) : '∞';
    const text =
      `\n${rank.emoji} - ${rank.text}\n(${decimalStyle.format(rank.from)} - ${to})\n` +
      `Belohnung: ${decimalStyle.format(rank.diamondsRewards)}💎`;
    lines.push(
      <div
        key={rank.text}
        style={{ fontSize: ThemeConfig.d15, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {text}
      </div>,
    );
  }
  return lines;
}

/**
 * Whether going from the old to the new points crosses the old rank's upper bound while the old
 * rank is at least the highest rank rewarded so far (ranks reached before pay nothing again).
 */
export function gotPromoted(newPoints: number, oldPoints: number): boolean {
  const old = rankIndexOf(oldPoints);
  if (old < 0) return false;
  if (newPoints < allRanks[old].to) return false;
  const highest = allRanks.findIndex((rank) => rank.text === userData.highestRank);
  return highest <= old;
}
