// When the home screen offers the lucky wheel: to users above 500 rank points, at once for one
// who never saw it, and again only after five whole days (phone clock) since the last offer.
import type { Preferences } from './platform/preferences/port';

/** Milliseconds since the epoch, phone time, of the last offer. Missing means never. */
export const SPINNING_WHEEL_DAY = 'spinning_wheel_day';

const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_RANK_POINTS = 501;
/** Whole days since the last offer that still keep the wheel away. */
const DAYS_WITHOUT_OFFER = 4;

export function shouldOfferLuckyWheel(
  lastOfferMillis: number | null,
  rankPoints: number,
  now: Date,
): boolean {
  if (rankPoints < MIN_RANK_POINTS) return false;
  const days = Math.floor((now.getTime() - (lastOfferMillis ?? 0)) / DAY_MS);
  return days > DAYS_WITHOUT_OFFER;
}

/**
 * Decides and, when the wheel is offered, keeps the offer's time; the caller opens the wheel.
 * Without a preferences store nothing is offered, since the next start could not know of it.
 */
export function takeLuckyWheelOffer(
  prefs: Preferences | null,
  rankPoints: number,
  now: Date,
): { offer: boolean; stored: Promise<void> | null } {
  if (!prefs) return { offer: false, stored: null };
  if (!shouldOfferLuckyWheel(prefs.getInt(SPINNING_WHEEL_DAY), rankPoints, now)) {
    return { offer: false, stored: null };
  }
  return { offer: true, stored: prefs.setInt(SPINNING_WHEEL_DAY, now.getTime()) };
}
