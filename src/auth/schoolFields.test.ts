/*
 * Checks how a place's name and types turn into the stored school fields, and that the grade rows
 * fit the label chosen there. The label from schoolFields, Klasse or Semester, is what gradeRows
 * is then tried with.
 */
import { describe, expect, it } from 'vitest';
import { gradeRows } from './grade';
import { cleanSchoolName, isSchool, schoolFields } from './schoolFields';

describe('the school fields of a confirmed place', () => {
  // Each mark is swapped for one blank and blanks are neither merged nor trimmed, so a comma
  // followed by a blank leaves two.
  it.each([
    ['St. Ursula-Schule, Köln', 'St  Ursula-Schule  Köln'],
    ['A/B~C*D[E]F.G,H:I;J', 'A B C D E F G H I J'],
    [' Schule  am See ', ' Schule  am See '],
  ])('%j is stored as %j', (name, stored) => {
    expect(cleanSchoolName(name)).toBe(stored);
  });

  it.each([
    [['secondary_school', 'school', 'establishment'], true, false, 'Klasse'],
    [['school'], true, false, 'Klasse'],
    [['university', 'establishment'], true, true, 'Semester'],
    [['cafe', 'food', 'establishment'], false, false, 'Klasse'],
    [[], false, false, 'Klasse'],
  ])('types %j: a school %s, university %s, label %s', (types, school, university, label) => {
    expect(isSchool(types)).toBe(school);
    expect(schoolFields({ name: 'X', place_id: 'id', types })).toEqual({
      school: 'X',
      schoolID: 'id',
      university,
      description: label,
      gradeSemester: 1,
    });
  });

  // Rows are numbered from 1 while the array starts at 0, so index 4 holds "5. Klasse".
  it.each(['Klasse', 'Semester'])('the grade wheel counts 1 to 13 %s', (label) => {
    const rows = gradeRows(label);
    expect(rows).toHaveLength(13);
    expect(rows[0]).toBe(`1. ${label}`);
    expect(rows[4]).toBe(`5. ${label}`);
    expect(rows[12]).toBe(`13. ${label}`);
  });
});
