// The round's draws: the statement, the gender of the candidates, the candidates themselves and
// the reward of an answer. Each draw takes one uniform value per choice from `roundRandom.next`,
// which tests replace to make a draw repeatable.
import type { CandidateEntry, PersonEntry } from '../../common/documents';
import { QuestionsText } from './questions_text';
import { fillerNames } from './filler_names';

/**
 * Builds with the development tools take every draw from localStorage 'velmor.dev.roundDraw'
 * when it holds a value from 0 to 1, so that a browser test meets the friend it wants to pick:
 * 0 draws boys' questions with the first four boys in the order of the friends list.
 */
function fixedDraw(): (() => number) | null {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true')) return null;
  const stored = globalThis.localStorage?.getItem('velmor.dev.roundDraw') ?? null;
  const value = stored === null ? NaN : Number(stored);
  return value >= 0 && value < 1 ? () => value : null;
}

export const roundRandom: { next: () => number } = { next: fixedDraw() ?? Math.random };

/** A whole number from 0 to `count` − 1. */
export function randomBelow(count: number): number {
  return Math.min(count - 1, Math.floor(roundRandom.next() * count));
}

/** Any row of the table; the bound follows the table's length. */
export function drawQuestion(): string {
  const table = QuestionsText.questionsText;
  return table[randomBelow(table.length)];
}

export function drawGender(): boolean {
  return roundRandom.next() < 0.5;
}

/** Friends by gender, in their order; an entry without a clear gender is in neither list. */
export function splitFriends(friends: readonly PersonEntry[] | null): {
  maleFriends: PersonEntry[];
  femaleFriends: PersonEntry[];
} {
  const list = friends ?? [];
  return {
    maleFriends: list.filter((friend) => friend.isMale === true),
    femaleFriends: list.filter((friend) => friend.isMale === false),
  };
}

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Four different friends of the drawn gender in the order of picking; with fewer than four, all
 * of them and the four fillers of that gender, shuffled together (4 to 7 entries).
 */
export function drawCandidates(
  sameGender: readonly PersonEntry[],
  male: boolean,
): CandidateEntry[] {
  const pool: CandidateEntry[] = [...sameGender];
  if (pool.length > 3) {
    const picked: CandidateEntry[] = [];
    while (picked.length < 4) picked.push(pool.splice(randomBelow(pool.length), 1)[0]);
    return picked;
  }
  const fillers = fillerNames(male).map((pair): CandidateEntry => ({
    name: shuffled(pair)[0],
    uid: null,
    school: null,
    isMale: male,
  }));
  return shuffled([...pool, ...fillers]);
}

export type Reward = { flames: number; rankPoints: number; diamonds: number };

/** Diamonds for a draw r from 0 to 9999. */
export function diamondsFor(r: number): number {
  if (r >= 9994) return 50;
  if (r >= 9949) return 30;
  if (r >= 9899) return 20;
  if (r >= 9799) return 10;
  if (r >= 9699) return 5;
  return 0;
}

export function rollReward(): Reward {
  const tens = (below: number) => Math.floor((randomBelow(below) + 10) / 10) * 10;
  const flames = tens(60);
  const rankPoints = tens(140);
  return { flames, rankPoints, diamonds: diamondsFor(randomBelow(10000)) };
}
