/*
 * Pins how a stored birthday text becomes a local date and how a restore from an empty store fills
 * the shared `userData`, whose birthday is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from './platform/preferences/fake';
import { birthdayFromPreference, restoreProfile } from './splash_profile';
import { userData } from './userdata';

afterEach(() => {
  userData.birthday = null;
});

describe('birthdayFromPreference', () => {
  it.each([
    ['2005-03-07', new Date(2005, 2, 7)],
    ['1999-12-31', new Date(1999, 11, 31)],
    ['', undefined],
    ['05', undefined],
  ])('"%s" gives %s', (text, expected) => {
    expect(birthdayFromPreference(text)).toEqual(expected);
  });

  it('is local midnight of that day', () => {
    const day = birthdayFromPreference('2005-03-07')!;
    expect([day.getHours(), day.getMinutes(), day.getDate()]).toEqual([0, 0, 7]);
  });

  // The slices have fixed positions: in "2005-3-7" the month part is "3-", and in "2005" it is
  // empty, so both fail the digit check.
  it.each(['20x5-03-07', '2005-3-7', '2005', 'abc'])('refuses "%s"', (text) => {
    expect(() => birthdayFromPreference(text)).toThrow();
  });
});

describe('restoreProfile', () => {
  it('takes the defaults for absent keys and leaves an absent birthday alone', async () => {
    const before = new Date(2001, 0, 1);
    // Set beforehand, because an absent birthday skips the assignment while other absent keys
    // overwrite their fields with defaults.
    userData.birthday = before;
    restoreProfile((await new FakePreferences().open())!);
    expect(userData).toMatchObject({
      phonenumber: '',
      uid: '',
      forename: '',
      isMale: true,
      school: '',
      university: false,
      gradeSemester: 0,
      birthday: before,
    });
  });
});
