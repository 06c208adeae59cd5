/*
 * Checks the draws of candidates, statements and rewards, partly with real random values and
 * partly with a fixed one. The candidate cases assert only what holds for every outcome, such as
 * sizes and membership; the statement and reward cases replace roundRandom.next to reach the ends
 * of a range.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import { QuestionsText } from './questions_text';
import {
  diamondsFor,
  drawCandidates,
  drawQuestion,
  rollReward,
  roundRandom,
  splitFriends,
} from './round_draws';
import { fillerNames } from './filler_names';

afterEach(() => {
  // The source is shared module state; a fixed value left behind would reach the next case.
  roundRandom.next = Math.random;
});

const person = (uid: string, isMale: boolean): PersonEntry => ({
  uid,
  name: `Name ${uid}`,
  school: 'Schule',
  isMale,
});
const boys = (n: number) => Array.from({ length: n }, (_, i) => person(`b${i}`, true));

describe('candidate draw', () => {
  it.each([
    [0, 4, 4],
    [3, 7, 4],
    [4, 4, 0],
    [9, 4, 0],
  ])('%i friends of the drawn gender give %i entries, %i of them fillers', (n, size, fillers) => {
    const list = drawCandidates(boys(n), true);
    expect(list).toHaveLength(size);
    expect(list.filter((c) => c.uid === null)).toHaveLength(fillers);
    // Fillers have no uid, so their name stands in when checking that no entry appears twice.
    expect(new Set(list.map((c) => c.uid ?? c.name)).size).toBe(size);
    for (const c of list) expect(c.isMale).toBe(true);
  });

  it('fills with one name of each slot of the drawn gender, without uid or school', () => {
    const list = drawCandidates([], false);
    const slots = fillerNames(false);
    // Shuffling hides the slot order, so the slot indexes are sorted. A name from no slot would
    // give -1 and fail.
    expect(list.map((c) => slots.findIndex((pair) => pair.includes(c.name))).sort()).toEqual([
      0, 1, 2, 3,
    ]);
    expect(list.every((c) => c.uid === null && c.school === null && !c.isMale)).toBe(true);
  });

  it('keeps the friend entries themselves and leaves the friends list whole', () => {
    const friends = boys(6);
    const list = drawCandidates(friends, true);
    expect(friends).toHaveLength(6);
    // toContain compares by identity, so a copied friend entry would fail.
    for (const c of list) expect(friends).toContain(c);
  });

  it('never draws friends without a clear gender or of the other gender', () => {
    // 'ja' is truthy but not true; a loose check would count this entry as a boy.
    const odd = { uid: 'x', name: 'X', school: '', isMale: 'ja' } as unknown as PersonEntry;
    const { maleFriends, femaleFriends } = splitFriends([
      odd,
      person('g', false),
      person('b', true),
    ]);
    expect(maleFriends.map((f) => f.uid)).toEqual(['b']);
    expect(femaleFriends.map((f) => f.uid)).toEqual(['g']);
  });
});

describe('question draw', () => {
  it('reaches both ends of the table, whose length is the bound', () => {
    roundRandom.next = () => 0;
    expect(drawQuestion()).toBe(QuestionsText.questionsText[0]);
    roundRandom.next = () => 0.999999999;
    expect(drawQuestion()).toBe(QuestionsText.questionsText[570]);
  });
});

describe('reward roll', () => {
  // The pairs sit on both sides of each threshold: 9994 is the lowest draw for 50 diamonds, 9993
  // already gives 30.
  it.each([
    [9999, 50],
    [9994, 50],
    [9993, 30],
    [9949, 30],
    [9948, 20],
    [9899, 20],
    [9898, 10],
    [9799, 10],
    [9798, 5],
    [9699, 5],
    [9698, 0],
    [0, 0],
  ])('a draw of %i gives %i diamonds', (r, diamonds) => {
    expect(diamondsFor(r)).toBe(diamonds);
  });

  it('gives flames of 10 to 60 and rank points of 10 to 140 in steps of ten', () => {
    roundRandom.next = () => 0;
    expect(rollReward()).toEqual({ flames: 10, rankPoints: 10, diamonds: 0 });
    // The highest draws are 59 and 139; adding 10 and cutting to tens gives 60 and 140, and 9999
    // brings 50 diamonds.
    roundRandom.next = () => 0.999999999;
    expect(rollReward()).toEqual({ flames: 60, rankPoints: 140, diamonds: 50 });
  });
});
