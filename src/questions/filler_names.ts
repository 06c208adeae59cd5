// The names that complete the tiles when the user has fewer than four friends of the drawn
// gender: four slots per gender, each a pair of well-known story characters, one of which is
// shown. Choosing one sends nothing.

const male: readonly (readonly [string, string])[] = [
  ['Harry Potter', 'Ron Weasley'],
  ['Sherlock Holmes', 'Dr. Watson'],
  ['SpongeBob Schwammkopf', 'Patrick Star'],
  ['Bart Simpson', 'Homer Simpson'],
];

const female: readonly (readonly [string, string])[] = [
  ['Hermine Granger', 'Luna Lovegood'],
  ['Pippi Langstrumpf', 'Annika Settergren'],
  ['Lisa Simpson', 'Marge Simpson'],
  ['Bibi Blocksberg', 'Tina Martin'],
];

export function fillerNames(isMale: boolean): readonly (readonly [string, string])[] {
  return isMale ? male : female;
}
