// The profile fields the phone keeps in its preferences, read into the user record at start.
import type { Preferences } from './platform/preferences/port';
import { userData } from './userdata';

/**
 * The "birthday" preference, "yyyy-mm-dd": that day at local midnight. A text of two characters
 * or fewer means none (undefined); other digits out of place throw, as a broken entry should
 * stop the restore.
 */
export function birthdayFromPreference(text: string): Date | undefined {
  if (text.length <= 2) return undefined;
  const number = (from: number, to: number) => {
    const part = text.slice(from, to);
    if (!/^[+-]?\d+$/.test(part)) throw new Error(`Ungültiger Geburtstag "${text}"`);
    return Number(part);
  };
  return new Date(number(0, 4), number(5, 7) - 1, number(8, 10));
}

/** The fourteen profile keys, in their order, into the record. */
export function restoreProfile(prefs: Preferences): void {
  userData.phonenumber = prefs.getString('phonenumber') ?? '';
  userData.uid = prefs.getString('uid') ?? '';
  userData.forename = prefs.getString('forename') ?? '';
  userData.surname = prefs.getString('surname') ?? '';
  userData.isMale = prefs.getBool('isMale') ?? true;
  const birthday = birthdayFromPreference(prefs.getString('birthday') ?? '');
  if (birthday) userData.birthday = birthday;
  userData.school = prefs.getString('school') ?? '';
  userData.schoolID = prefs.getString('schoolID') ?? '';
  userData.university = prefs.getBool('university') ?? false;
  userData.description = prefs.getString('description') ?? '';
  userData.gradeSemester = prefs.getInt('gradeSemester') ?? 0;
  userData.instaName = prefs.getString('instaName') ?? '';
  userData.snapchatName = prefs.getString('snapchatName') ?? '';
  userData.tiktokName = prefs.getString('tiktokName') ?? '';
}
