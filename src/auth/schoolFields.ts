// What the school step keeps of a confirmed place, and which places count as a school.
import type { PlaceDetails } from '../platform/backend/places';

const SCHOOL_TYPES = ['school', 'secondary_school', 'university'];

export function isSchool(types: readonly string[]): boolean {
  return types.some((type) => SCHOOL_TYPES.includes(type));
}

/** The name as a document id and list key can carry it: each of / ~ * [ ] . , : ; becomes a blank. */
export function cleanSchoolName(name: string): string {
  return name.replace(/[/~*[\].,:;]/g, ' ');
}

export type SchoolFields = {
  school: string;
  schoolID: string;
  university: boolean;
  description: string;
  gradeSemester: number;
};

export function schoolFields(place: PlaceDetails): SchoolFields {
  const university = place.types.includes('university');
  return {
    school: cleanSchoolName(place.name),
    schoolID: place.place_id,
    university,
    description: university ? 'Semester' : 'Klasse',
    gradeSemester: 1,
  };
}

export const NO_SCHOOL: SchoolFields = {
  school: '',
  schoolID: '',
  university: false,
  description: '',
  gradeSemester: 0,
};
