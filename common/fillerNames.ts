// The names that complete the tiles when the user has fewer than four friends of the drawn
// gender: four slots per gender, each a pair of well-known story characters, one of which is
// shown. Choosing one sends nothing. The rules accept a candidate without uid only with one of
// these names.

export const MALE_FILLERS: readonly (readonly [string, string])[] = [
  ['Harry Potter', 'Ron Weasley'],
  ['Sherlock Holmes', 'Dr. Watson'],
  ['SpongeBob Schwammkopf', 'Patrick Star'],
  ['Bart Simpson', 'Homer Simpson'],
];

export const FEMALE_FILLERS: readonly (readonly [string, string])[] = [
  ['Hermine Granger', 'Luna Lovegood'],
  ['Pippi Langstrumpf', 'Annika Settergren'],
  ['Lisa Simpson', 'Marge Simpson'],
  ['Bibi Blocksberg', 'Tina Martin'],
];

/** Every name a filler tile may carry. */
export const FILLER_NAMES: readonly string[] = [...MALE_FILLERS, ...FEMALE_FILLERS].flat();
