// One row of a two-choice game's question table.

/** `forAds` is false everywhere and never copied into a story. */
export type ChoicePair = { choice_one: string; choice_two: string; forAds: boolean };

export const choicePairs = (pairs: readonly (readonly [string, string])[]): readonly ChoicePair[] =>
  pairs.map(([choice_one, choice_two]) => ({ choice_one, choice_two, forAds: false }));
