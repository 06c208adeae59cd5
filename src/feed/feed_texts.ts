// The time and sender lines of the feed's cards, from the phone's clock.
import type { Timestamp } from '../platform/backend';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "vor 5 min", "vor 3 h", "vor 12 d", "vor 1 y"; a time ahead of the clock is "vor einiger Zeit". */
export function getWhen(sent: Timestamp, now: number = Date.now()): string {
  const difference = now - sent.toMillis();
  if (difference < 0) return 'vor einiger Zeit';
  if (difference < HOUR) return `vor ${Math.floor(difference / MINUTE)} min`;
  if (difference < DAY) return `vor ${Math.floor(difference / HOUR)} h`;
  const days = Math.floor(difference / DAY);
  if (days > 364) return `vor ${Math.floor(days / 365)} y`;
  return `vor ${days} d`;
}

export type Sender = {
  bdayFrom: Timestamp;
  isMale: boolean;
  grade: number;
  gradeDescr: string;
  hasCandidates: boolean;
};

/** "15 J. 👦 9. Klasse"; a message from the app itself is "Team Velmor 🙈". */
export function getWhoWasIt(sender: Sender, now: number = Date.now()): string {
  if (!sender.hasCandidates) return 'Team Velmor 🙈';
  const days = Math.floor((now - sender.bdayFrom.toMillis()) / DAY);
  const age = `${Math.trunc(days / 365)} J.`;
  const grade = sender.grade !== 0 ? `${sender.grade}. ${sender.gradeDescr}` : 'Keine Schule';
  return `${age} ${sender.isMale ? '👦' : '👧'} ${grade}`;
}
