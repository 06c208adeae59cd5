// The filler names of the round's tiles, by gender (the names themselves are shared with the
// backend's rules).
import { FEMALE_FILLERS, MALE_FILLERS } from '../../common/fillerNames';

export function fillerNames(isMale: boolean): readonly (readonly [string, string])[] {
  return isMale ? MALE_FILLERS : FEMALE_FILLERS;
}
