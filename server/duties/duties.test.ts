// What the backend side writes after the app's own writes: contact matches and school copies,
// with the push it records.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_UPLOADED_CONTACTS, SHARED_DOCUMENTS, type Compliment } from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { velmorsDocument } from '../../common/signUpDocuments';
import { testUserDocument } from '../../common/testUsers';
import {
  arrayUnion,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type DocData,
} from '../../src/platform/backend';
import { phone, type Phone } from '../testing/clients';
import { openAccess } from '../db/access';
import { startHarness, type Harness } from '../testing/harness';
import { cappedList } from './schoolCopy';

/**
 * Replaced before each test and closed after it. The helpers below read these when they are
 * called, so they work on the current test's phones, but nothing may use them while the cases are
 * still being collected.
 */
let h: Harness;
let lena: Phone;
let tom: Phone;

beforeEach(async () => {
  // What the server writes is under test here, not who may write; the rules have their own tests.
  h = await startHarness({ access: openAccess });
  // In the contact lists this number appears without its +49, as 15111111111, and Tom's as
  // 17622222222. The expected values below rely on that form.
  lena = await phone(h, '+4915111111111');
  tom = await phone(h, '+4917622222222');
});
afterEach(async () => {
  // The clients close before the server they are connected to stops.
  lena.engine.close();
  tom.engine.close();
  await h.stop();
});

/**
 * Gives undefined for a document that does not exist. The cases read right after an awaited write
 * without polling: localDutyStore answers with already settled promises, so the duties' writes are
 * in place before this read gets its answer.
 */
const data = async (p: Phone, path: string) => (await getDoc(doc(p.db, path))).data();

describe('contact matching', () => {
  it('fills playersList and onlyContactsList from the uploaded address book', async () => {
    // Tom signed up: his contacts value is filed under his contact number.
    const merge = { merge: true };
    // Both phones write to the same shared document. Without merge, Lena's write below would
    // replace Tom's key and her upload would find no match.
    await setDoc(
      doc(tom.db, SHARED_DOCUMENTS.allUsersContacts),
      {
        '17622222222': {
          isMale: true,
          name: 'Tom Becker',
          school: 'Goethe-Gymnasium',
          uid: tom.uid,
        },
      },
      merge,
    );
    // Lena's own number is in her address book too; it is no match for her.
    await setDoc(
      doc(lena.db, SHARED_DOCUMENTS.allUsersContacts),
      { '15111111111': { isMale: false, name: 'Lena Berger', school: '', uid: lena.uid } },
      merge,
    );
    // An upload holds numbers as numbers, while allUsersContacts has them as string keys with the
    // same digits, so a match has to bridge the two types.
    await setDoc(doc(lena.db, `usersContacts/${lena.uid}`), {
      uid: lena.uid,
      contactsList: [
        { name: 'Tommy', phone: 17622222222 },
        { name: 'Oma', phone: 1701234567 },
        { name: 'Ich', phone: 15111111111 },
        { name: 'Tom (Arbeit)', phone: 17622222222 },
        { name: 'Oma (doppelt)', phone: 1701234567 },
      ],
    });
    // Five rows become two. Both rows with 17622222222 give one player, under the name and school
    // Tom filed and not Lena's 'Tommy'. Both rows with 1701234567 give one contact with the first
    // row's name, its phone now a string. Lena's own 15111111111 is in neither list.
    expect(await data(lena, `usersContacts/${lena.uid}`)).toEqual({
      uid: lena.uid,
      contactsList: expect.any(Array) as unknown,
      playersList: [{ name: 'Tom Becker', school: 'Goethe-Gymnasium', uid: tom.uid, isMale: true }],
      onlyContactsList: [{ name: 'Oma', phone: '1701234567' }],
    });
  });

  it('matches one upload of an account an hour; a further one drops both lists and waits', async () => {
    const path = `usersContacts/${lena.uid}`;
    await setDoc(doc(lena.db, path), {
      uid: lena.uid,
      contactsList: [{ name: 'Oma', phone: 1701234567 }],
    });
    expect(await data(lena, path)).toMatchObject({ onlyContactsList: [{ name: 'Oma' }] });
    // Without merge this replaces the whole document, so the two lists of the first match go with
    // it.
    await setDoc(doc(lena.db, path), { uid: lena.uid, contactsList: [] });
    // The exact comparison matters: an upload that was matched without finding anybody carries an
    // empty playersList, while one that still waits has no such field at all.
    expect(await data(lena, path)).toEqual({ uid: lena.uid, contactsList: [] });
  });

  it('looks up only the first 2,000 numbers of an upload, and only mobile ones', async () => {
    // Tom's number is a landline here: an upload finds no user under it.
    await setDoc(
      doc(tom.db, SHARED_DOCUMENTS.allUsersContacts),
      {
        '30123456': { isMale: true, name: 'Tom Becker', school: '', uid: tom.uid },
        '15999999999': { isMale: true, name: 'Tom Becker', school: '', uid: tom.uid },
      },
      { merge: true },
    );
    // The numbers run from 15100000000 to 15100014999, so they reach neither Lena's own
    // 15111111111 nor Tom's 15999999999, and none of them can match.
    const madeUp = Array.from({ length: 15_000 }, (_, i) => ({
      name: `x${i}`,
      phone: 15100000000 + i,
    }));
    // Tom's landline is the very first row, so only its kind can keep it from matching. His mobile
    // number is the last of 15,002 rows, so only its position can.
    await setDoc(doc(lena.db, `usersContacts/${lena.uid}`), {
      uid: lena.uid,
      contactsList: [
        { name: 'Tom Festnetz', phone: 30123456 },
        ...madeUp,
        { name: 'Tom', phone: 15999999999 },
      ],
    });
    const lists = await data(lena, `usersContacts/${lena.uid}`);
    expect(lists?.playersList).toEqual([]);
    // The rows past the cap are left out altogether; they are not listed as contacts without an
    // account.
    expect(lists?.onlyContactsList).toHaveLength(MAX_UPLOADED_CONTACTS);
  });

  it('matches a later sign-up into every earlier upload that holds the number', async () => {
    const merge = { merge: true };
    const signUp = (p: Phone, number: string, name: string) =>
      setDoc(
        doc(p.db, SHARED_DOCUMENTS.allUsersContacts),
        { [number]: { isMale: false, name, school: 'Goethe-Gymnasium', uid: p.uid } },
        merge,
      );
    // Both uploaded before either number named a user.
    await setDoc(doc(lena.db, `usersContacts/${lena.uid}`), {
      uid: lena.uid,
      contactsList: [
        { name: 'Tommy', phone: 17622222222 },
        { name: 'Oma', phone: 1701234567 },
      ],
    });
    await setDoc(doc(tom.db, `usersContacts/${tom.uid}`), {
      uid: tom.uid,
      contactsList: [{ name: 'Lena', phone: 15111111111 }],
    });
    // Taken before Tom signs up, to show below that his own upload is not rewritten by that
    // sign-up.
    const tomBefore = await data(tom, `usersContacts/${tom.uid}`);
    expect(tomBefore).toMatchObject({ playersList: [] });

    // Lena uploads nothing again: the new key alone has to move 17622222222 from her
    // onlyContactsList to her playersList. This falls within the hour of her upload, so the hourly
    // limit on uploads must not hold it back.
    await signUp(tom, '17622222222', 'Tom Becker');
    expect(await data(lena, `usersContacts/${lena.uid}`)).toMatchObject({
      playersList: [
        { name: 'Tom Becker', school: 'Goethe-Gymnasium', uid: tom.uid, isMale: false },
      ],
      onlyContactsList: [{ name: 'Oma', phone: '1701234567' }],
    });
    // An upload without the number is left as it was.
    expect(await data(tom, `usersContacts/${tom.uid}`)).toEqual(tomBefore);

    await signUp(lena, '15111111111', 'Lena Berger');
    // toMatchObject ignores the fields left out here, such as school, but it still compares the
    // length of the arrays, so a second player would fail.
    expect(await data(tom, `usersContacts/${tom.uid}`)).toMatchObject({
      playersList: [{ name: 'Lena Berger', uid: lena.uid }],
      onlyContactsList: [],
    });
  });
});

describe('the contact lists, kept by the server', () => {
  // One user in the two lists: an entry of the contactsList document carries the number as a
  // field, while a value of allUsersContacts has no number in it and is filed under it as the key.
  const entry = (uid: string, name: string, phone: number, school = '', isMale = false) => ({
    name,
    phone,
    uid,
    school,
    isMale,
  });
  const value = (uid: string, name: string, school = '', isMale = false) => ({
    isMale,
    name,
    school,
    uid,
  });
  // Read as Tom, because Lena's account is deleted at the end of the first case.
  const lists = async () => ({
    users: (await data(tom, SHARED_DOCUMENTS.contactsList))?.users,
    numbers: await data(tom, SHARED_DOCUMENTS.allUsersContacts),
  });
  // Writes nothing but users/{uid}. Whatever then appears in the contact lists was put there by
  // the server.
  const profile = (p: Phone, forename: string, school = '', isMale = false) =>
    setDoc(
      doc(p.db, 'users', p.uid),
      testUserDocument({
        uid: p.uid,
        forename,
        surname: 'Berger',
        isMale,
        student: { school, schoolID: '', university: false, description: '', gradeSemester: 0 },
      }),
    );

  it('follow sign-up, name, school, gender, a change of the verified number and the deletion', async () => {
    // Tom is the bystander: his entry and value must come through each later step unchanged.
    await profile(tom, 'Tom', '', true);
    const tomEntry = entry(tom.uid, 'Tom Berger', 17622222222, '', true);
    const tomValue = value(tom.uid, 'Tom Berger', '', true);

    // Sign-up: the profile and the number the sign-in verified, not the one the phone wrote.
    await profile(lena, 'Lena');
    // The number written here is Tom's. If it were believed, Lena's value would land on his key
    // 17622222222.
    await setDoc(doc(lena.db, 'usersPrivate', lena.uid), { phonenumber: '+4917622222222' });
    expect(await lists()).toEqual({
      users: [tomEntry, entry(lena.uid, 'Lena Berger', 15111111111)],
      numbers: { '17622222222': tomValue, '15111111111': value(lena.uid, 'Lena Berger') },
    });

    // Name, school and gender: the one entry and value replaced.
    await updateDoc(doc(lena.db, 'users', lena.uid), { forename: 'Lea' });
    await updateDoc(doc(lena.db, 'users', lena.uid), { student: { school: 'Goethe-Gymnasium' } });
    await updateDoc(doc(lena.db, 'users', lena.uid), { isMale: true });
    // The tuple type from `as const` lets the three values be spread into the parameters of
    // `value`; a plain array of strings and booleans would not compile there.
    const renamed = ['Lea Berger', 'Goethe-Gymnasium', true] as const;
    expect(await lists()).toEqual({
      users: [tomEntry, entry(lena.uid, renamed[0], 15111111111, renamed[1], renamed[2])],
      numbers: { '17622222222': tomValue, '15111111111': value(lena.uid, ...renamed) },
    });

    // Other writes of the profile leave the lists alone.
    await updateDoc(doc(lena.db, 'users', lena.uid), { diamonds: 99 });
    expect((await lists()).users).toHaveLength(2);

    // A change of number, verified by its code: the key moves with it.
    const token = lena.session.current()!.token;
    const verificationId = await h.verify('+4916055500000');
    const changed = await h.json('/api/auth/phoneNumber', {
      token,
      json: { verificationId, code: h.codes.get('+4916055500000') },
    });
    expect(changed.status).toBe(200);
    // The lists may follow a little after the answer to the request, so the check is repeated
    // until it holds. The exact comparison also proves that the key 15111111111 is gone.
    await vi.waitFor(async () =>
      expect(await lists()).toEqual({
        users: [tomEntry, entry(lena.uid, renamed[0], 16055500000, renamed[1], renamed[2])],
        numbers: { '17622222222': tomValue, '16055500000': value(lena.uid, ...renamed) },
      }),
    );

    // The token from before the change of number is used again, so the session has to outlast that
    // change.
    await h.json('/api/auth/delete', { method: 'POST', token });
    // No polling here: the entry and the key have to be gone by the time the deletion is answered.
    expect(await lists()).toEqual({ users: [tomEntry], numbers: { '17622222222': tomValue } });
  });

  it('keep one entry and key per user in every document, and give a number to its new owner', async () => {
    const second = (first: string) => `${first}_2`;
    // Left by older versions: Lena twice and under an old number, in both documents; Tom's
    // old number, now Lena's.
    h.commitAsServer([
      {
        op: 'set',
        path: SHARED_DOCUMENTS.contactsList,
        merge: false,
        data: { users: [entry(lena.uid, 'Lena Alt', 15100000000)] },
      },
      {
        op: 'set',
        path: second(SHARED_DOCUMENTS.contactsList),
        merge: false,
        data: { users: [entry(lena.uid, 'Lena Alt', 15100000000)] },
      },
      {
        op: 'set',
        path: SHARED_DOCUMENTS.allUsersContacts,
        merge: false,
        data: { '15111111111': value(tom.uid, 'Tom Alt'), '15100000000': value(lena.uid, 'L') },
      },
      { op: 'set', path: second(SHARED_DOCUMENTS.allUsersContacts), merge: false, data: {} },
    ]);
    // This single profile write has to clean up both documents of both lists.
    await profile(lena, 'Lena');
    // The new ones go into the last document, where the lists grow.
    expect(await data(tom, SHARED_DOCUMENTS.contactsList)).toEqual({ users: [] });
    expect(await data(tom, second(SHARED_DOCUMENTS.contactsList))).toEqual({
      users: [entry(lena.uid, 'Lena Berger', 15111111111)],
    });
    // Both keys go, for different reasons: 15100000000 is filed under Lena's uid but is no longer
    // her number, and 15111111111 is filed under Tom's uid but is the number Lena verified.
    expect(await data(tom, SHARED_DOCUMENTS.allUsersContacts)).toEqual({});
    expect(await data(tom, second(SHARED_DOCUMENTS.allUsersContacts))).toEqual({
      '15111111111': value(lena.uid, 'Lena Berger'),
    });
  });
});

describe('school copies and pushes', () => {
  // The odd 123 milliseconds show whether the time reaches the school copy unrounded.
  const sent = Timestamp.fromMillis(1_760_000_000_123);
  const compliment = (text: string, at: Timestamp): Compliment => ({
    text,
    opened: false,
    sentOnDate: at,
    bdayFrom: at,
    isMale: true,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [],
  });

  // The profile is written before the velmors document, so name and school are already there when
  // the welcome entry arrives. That no copy of it is made is then not for lack of a school.
  async function signUp(p: Phone, school: string, token: string) {
    await setDoc(
      doc(p.db, `users/${p.uid}`),
      testUserDocument({
        uid: p.uid,
        forename: 'Lena',
        surname: 'Berger',
        student: {
          school,
          schoolID: '',
          university: false,
          description: 'Klasse',
          gradeSemester: 9,
        },
      }),
    );
    await setDoc(
      doc(p.db, `velmors/${p.uid}`),
      velmorsDocument(token, [
        compliment('Willkommen 🙈', Timestamp.fromMillis(1_700_000_000_000)),
      ]),
    );
  }

  /** The token the push service gives the phone's installation, asked as its account. */
  const tokenOf = async (p: Phone, installationId: string) =>
    (
      await h.json<{ token: string }>('/api/push/token', {
        token: p.session.current()!.token,
        json: { installationId },
      })
    ).body.token;

  it("copies an appended compliment into the receiver's school feed and records a push", async () => {
    // Asked as Lena, since outboxSender records a push only if its token was issued to the
    // receiver's uid.
    const token = await tokenOf(lena, 'lenas-phone-1');
    await signUp(lena, 'Goethe-Gymnasium', token);
    expect(await data(lena, 'velmorsSchools/Goethe-Gymnasium')).toBeUndefined(); // no welcome copy
    // Tom writes into Lena's document, as a sender does. arrayUnion adds to the list beside the
    // welcome entry, and only the added one may be copied.
    await updateDoc(doc(tom.db, `velmors/${lena.uid}`), {
      list: arrayUnion(compliment('Am beliebtesten 🔥', sent)),
    });
    // The copy takes just the text and the time from the compliment and adds the receiver's name
    // and uid; fields such as grade and isMale stay out of the feed.
    expect(await data(lena, 'velmorsSchools/Goethe-Gymnasium')).toEqual({
      list: [
        { text: 'Am beliebtesten 🔥', sentOnDate: sent, toName: 'Lena Berger', toUID: lena.uid },
      ],
    });
    const pushes = await h.json<{ token: string; uid: string }[]>('/api/dev/pushes');
    // Exactly one push, so the welcome entry caused none.
    expect(pushes.body).toEqual([expect.objectContaining({ token, uid: lena.uid })]);
  });

  // The tokens are given as functions because this table is built while the tests are collected,
  // before beforeEach has set `h` and `tom`.
  it.each([
    ["a token issued to another account's phone", () => tokenOf(tom, 'toms-phone-1')],
    ['a token the push service never issued', () => Promise.resolve('local-push-erfunden')],
  ])('sends no push to %s stored under the own account', async (_label, token) => {
    await signUp(lena, 'Goethe-Gymnasium', await token());
    await updateDoc(doc(tom.db, `velmors/${lena.uid}`), {
      list: arrayUnion(compliment('Am beliebtesten 🔥', sent)),
    });
    // The school copy is made on the same commit as the push would be.
    expect((await data(lena, 'velmorsSchools/Goethe-Gymnasium'))?.list).toHaveLength(1);
    expect((await h.json<unknown[]>('/api/dev/pushes')).body).toEqual([]);
  });

  it('copies nothing when the owner only marks entries opened, nor for a user without a school', async () => {
    await signUp(lena, '', '');
    await updateDoc(doc(tom.db, `velmors/${lena.uid}`), {
      list: arrayUnion(compliment('Lustig 😂', sent)),
    });
    const list = (await data(lena, `velmors/${lena.uid}`))!.list as DocData[];
    // The opened mark sits inside the list's entries, so marking rewrites the whole list. It holds
    // the same two entries as before, with nothing appended.
    await updateDoc(doc(lena.db, `velmors/${lena.uid}`), {
      list: list.map((e) => ({ ...e, opened: true })),
    });
    expect(await data(lena, 'velmorsSchools/NoSchool')).toBeUndefined();
    expect((await h.json<unknown[]>('/api/dev/pushes')).body).toEqual([]);
  });

  it('keeps the newest school entries under the size cap', () => {
    const path = 'velmorsSchools/Goethe-Gymnasium';
    // The index serves as the time, so comparing an entry also tells which position it had.
    const entry = (i: number) => ({
      text: 'x'.repeat(1000),
      sentOnDate: Timestamp.fromMillis(i),
      toName: 'A B',
      toUID: 'u',
    });
    // The texts alone come to 1,100,000 bytes, before names and times are counted.
    const full = Array.from({ length: 1100 }, (_, i) => entry(i));
    const kept = cappedList(path, full, [entry(5000)]);
    expect(documentSize(path, { list: kept })).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    expect(kept.at(-1)).toEqual(entry(5000));
    // Of 1101 entries the oldest must go first. With n kept, one is the new entry and n - 1 are
    // the end of `full`, which starts at index 1100 - (n - 1). If 1001 were kept, the first would
    // be entry(100).
    expect(kept[0]).toEqual(entry(1101 - kept.length));
  });
});
