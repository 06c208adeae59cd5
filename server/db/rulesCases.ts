// The access rules' cases as data: who does what (a read, or the writes of one commit) on
// which documents, and whether the rules allow it. The local store (rulesTable.test.ts) and the
// hosted database's emulator with firestore.rules (firestoreRules.test.ts) run the same rows.
// Every row starts from the same documents: Anna and Ben are friends of each other; Carla is a
// stranger to both, the one who attacks. Times are relative to `now`, the clock of the run.

import { SHARED_DOCUMENTS } from '../../common/documents';
import { Timestamp } from '../../common/timestamp';
import { arrayRemove, arrayUnion, deleteField, increment } from '../../common/transforms';
import type { DocData } from '../../common/values';
import type { Write, WriteData } from '../../common/write';
import { pushTokenPath } from '../duties/pushTokens';
import { STORY_LIFETIME_MS } from './rules';

/**
 * The three answers a row can expect. In this table 'unauthenticated' appears in rows whose `by`
 * is null, while a signed-in caller who is refused gets 'permission-denied'. The two refusals are
 * compared as different results, so a store that mixes them up fails the row even though it did
 * refuse the access.
 */
export type Outcome = 'ok' | 'permission-denied' | 'unauthenticated';
/**
 * One row of the table. Both `read` and `write` are optional in the type, so the compiler does not
 * enforce that a row carries one of them; the rows below each give exactly one. Documents in
 * `given` are written out whole: the row where Anna has the surname Weiß repeats her myFriends and
 * myFollowers instead of naming just the changed field. Where `hosted` is present, `expect`
 * remains the answer of the local store, and the difference goes both ways: three rows are denied
 * locally but ok when hosted, and one is ok locally but denied when hosted.
 */
export type RuleCase = {
  /** The caller's uid; null for no account. */
  by: string | null;
  /** A path to read (and listen to), or the writes of one commit. */
  read?: string;
  /**
   * An array because the commit is the unit being judged, even when several writes touch one
   * document. A change of name removes the old directory entry and adds the new one in two writes
   * of a single commit. The verdict covers the whole array: a row near the end pairs an allowed
   * increment of the caller's own diamonds with a forbidden rewrite of Anna's compliments and
   * expects a refusal for both. A new row should therefore hold one forbidden write at most, or
   * its refusal does not show which write caused it.
   */
  write?: Write[];
  /**
   * Required even where `hosted` is given, because the two stores are compared with separate
   * answers. For a group of writes it is a single verdict for the commit, not one for each write.
   */
  expect: Outcome;
  /** Documents that differ from the fixture for this row. */
  given?: Record<string, DocData>;
  /** Where the hosted rules cannot give the same answer: theirs, and why. */
  hosted?: { expect: Outcome; why: string };
};

/**
 * Caller uid and document id in one: paths such as users/anna, velmors/anna and reports/anna_x are
 * built from it, and entries carry it as their `uid`. The rules tie these uses together, so a row
 * puts a different uid in one of them to provoke a refusal. The archive rows also lean on its
 * spelling: velmorsArchive/annax_1 begins with Anna's uid and must still be refused to her, which
 * catches a check that compares just the start of the id.
 */
export const A = 'anna';
/**
 * Ben is the permitted sender of compliments to Anna and the owner of the one filled stories
 * document in the fixture. Rows by him that are refused change a detail of an otherwise valid
 * write, so friendship is not what fails in them, apart from those where Anna has blocked him.
 */
export const B = 'ben';
/**
 * Carla has empty friend and follower lists, an empty stories document and, in the directory, an
 * entry in the overflow document but not in the first. That placement matters: the sign-up row can
 * add her to the first document, and the row about a third own entry puts one there through
 * `given`, finds the second in the overflow document, and adds one more under the name Carla Neu.
 * With an unchanged name the union would find an equal entry in the overflow document and add
 * nothing.
 */
export const C = 'carla';
/**
 * Each value is the prefix +49 followed by eleven digits. The same numbers occur below without the
 * prefix in two forms: as numbers in the `phone` field of the contacts list, and as string keys of
 * the map of all contacts. Those places are literals, not derived from here, so changing a number
 * here means changing them too. `CARLA_NUMBER` is derived, and depends on the prefix being three
 * characters long.
 */
export const PHONES: Record<string, string> = {
  [A]: '+4915111111111',
  [B]: '+4915122222222',
  [C]: '+4915133333333',
};

/**
 * Builds the documents, the helpers and the table around one clock value, in milliseconds. `NOW`
 * has to be the time the store under test judges by: a compliment sent two seconds before it is
 * accepted and one sent an hour before it is refused, so a store whose clock stands an hour away
 * from `NOW` would turn accepted rows into refused ones. The table is built once per call, while
 * `fixture` is handed out as a function to be called for fresh starting documents.
 */
export function ruleCases(NOW: number) {
  // This one string serves as a document id (velmorsSchools), as a map key in the leaders, as an
  // element of the school list and as the `school` text of people and entries. The leader rows
  // write it as a key through a merging set, where a key is a plain field name and not a path. Any
  // replacement must stay free of slashes, since the string becomes one segment of a document
  // path.
  const SCHOOL = 'Goethe-Gymnasium';
  // Makes the entry that stands for a user inside other documents: in friend and follower lists,
  // among the candidates of a compliment and, with a phone number added, in the contacts list.
  // List transforms compare whole elements, so an entry differing in one field is a different
  // element, and arrayRemove(BEN) takes out just an entry with Ben's exact name, school, uid and
  // gender. The block lists use a smaller entry of name and uid, which is written out where
  // needed.
  const person = (uid: string, name: string, isMale: boolean) => ({
    name,
    school: SCHOOL,
    uid,
    isMale,
  });
  // Used both as Anna's entry in other users' lists and as the source of her profile, which keeps
  // the two consistent. Her name is repeated as a literal in the directory, the map of contacts,
  // the leaders and the reports, so a change here has to be carried there, or the removals of her
  // own entries would match nothing. As the receiver in the compliment rows she must be among the
  // candidates; the row that puts Carla in her place is refused.
  const ANNA = person(A, 'Anna Berg', false);
  // The `true` has to agree with `isMale` in `compliment`, because the rules compare a compliment
  // with its sender's profile: the row that sends `isMale: false` as Ben is refused. In the
  // change-of-name row this object is the old entry being removed, and a copy with the name Benno
  // Ott is the new one being added, matching the profile that the row gives him.
  const BEN = person(B, 'Ben Ott', true);
  // Rows vary Carla by spreading this object and replacing one field, then feed the result to
  // `userDoc` for a stored profile, or to a list write for an entry. Whether both get the change
  // decides the verdict: an entry named Clara Rot agrees with a profile renamed the same way,
  // while an entry of hers named Ben Ott beside her unchanged profile is refused. Her school
  // equals Anna's and Ben's, so her leader entry belongs under the same key as Anna's.
  const CARLA = person(C, 'Carla Roth', false);
  // The code is stored twice per user: as `friendsCode` in the profile, taken from here, and as
  // `friendscode` in the directory entry, written there as a literal. The two must agree for a
  // directory write to pass, as with Carla's 1000000003 in the sign-up row; an entry with her uid
  // but Ben's name and 1000000002 is refused. Users made up for single rows have no code here and
  // get the fallback in `userDoc`.
  const FRIENDS_CODES: Record<string, number> = {
    [A]: 1000000001,
    [B]: 1000000002,
    [C]: 1000000003,
  };
  // Months count from zero in Date.UTC, so 4 is May and birthday(2009) is midnight UTC on the
  // first of May of that year. Using UTC gives the same timestamp in whatever time zone the tests
  // run. The value is independent of `NOW`, which lets a row write a birthday that equals the
  // stored one exactly: birthday(2010) for Anna is such a write, and it is refused to Carla
  // although it would change nothing, so the answer does not confirm the guess.
  const birthday = (year: number) => Timestamp.fromMillis(Date.UTC(year, 4, 1));
  // Takes an age in milliseconds, so larger arguments lie further in the past: at(0) is the moment
  // `NOW`, at(2000) is two seconds before it and at(3600_000) one hour before it. Equal arguments
  // give equal timestamps within one call of `ruleCases`, which is why an item or compliment built
  // again in a row still equals the stored one.
  const at = (ago: number) => Timestamp.fromMillis(NOW - ago);

  // Turns a person into a full stored profile. `fields` is spread last, so it wins over the
  // defaults, and it replaces top-level fields whole: passing `student` would discard the default
  // grade and school rather than merge with them. A row that needs a different name or school
  // changes the person instead, as in userDoc({ ...CARLA, school: 'Neue Schule' }), and the parts
  // that depend on it follow. The result serves as a starting document and also as the data of a
  // create or overwrite.
  function userDoc(p: typeof ANNA, fields: DocData = {}): DocData {
    // The first two words become forename and surname, so a name needs exactly one space: a single
    // word leaves the surname undefined, and a third word is dropped. The profile stores the
    // halves, while entries elsewhere carry the joined name, and rows test the length of the
    // joined form: forename 'C' with a surname of 499 letters makes 1 + 1 + 499 = 501 characters
    // and is refused. The school refused for its length has 501 characters as well.
    const [forename, surname] = p.name.split(' ');
    // Several defaults are tied to other data. `rankPoints` 5 equals the points in Anna's and
    // Carla's leader entries, and grade 9 with 'Klasse' is what `compliment` repeats for Ben. The
    // false invitation flag and the empty list beside it are the state that `reward` changes.
    // `blockedUids` is left out on purpose of the defaults: rows about blocks add it or omit it to
    // tell a block found through the map from one found in the list, where `BLOCKED_LONG_AGO` puts
    // Carla fourth.
    return {
      uid: p.uid,
      forename,
      surname,
      isMale: p.isMale,
      student: {
        school: p.school,
        schoolID: 'p1',
        university: false,
        description: 'Klasse',
        gradeSemester: 9,
      },
      rankPoints: 5,
      flames: 100,
      diamonds: 10,
      friendsCode: FRIENDS_CODES[p.uid] ?? 1000000009,
      myFriends: [],
      myFollowers: [],
      iBlocked: [],
      blockedMe: [],
      friendAcceptedInvitation: false,
      acceptedInvitationFriends: [],
      ...fields,
    };
  }

  // Items carry Ben's uid and name, so this is valid content for his stories document and no
  // other. The row in which Anna posts into it spreads such an item and sets her own uid, and is
  // refused. `time` is what makes items differ from one another: an item at at(0) is a new element
  // beside the stored ones, so appending it with arrayUnion really adds it.
  const storyItem = (time: Timestamp, kind = 'm'): DocData => ({
    kind,
    init: true,
    time,
    name: 'Ben Ott',
    uid: B,
    friendsAnswers: [],
  });
  // One hour old, and treated as still live: the row that drops run-out items keeps it. It is a
  // shared constant because the answer rows write the whole `story` array back, and the items they
  // do not answer must equal the stored ones. An item rebuilt with a different time would count as
  // a removal plus an addition.
  const FRESH_ITEM = storyItem(at(3600_000));
  // A second live item, two hours old, of the kind 'qa'. The row that puts a question to the owner
  // adds it here, with `answered: false` beside uid, name and text, whereas an answer to the other
  // live item has just those three. Having both kinds in one document lets a row change one item
  // and show that the other goes back untouched in its place.
  const QA_ITEM = storyItem(at(7200_000), 'qa');
  // Derived from the lifetime the rules use, plus a minute, so it stays expired if that constant
  // is changed, and does not sit on the boundary where a small clock difference could decide.
  // Accepted answer rows leave it in the array, which shows that a friend's answer need not clean
  // up as well. A separate row leaves it out and changes nothing else, and that is accepted from a
  // friend who does not own the document.
  const EXPIRED_ITEM = storyItem(at(STORY_LIFETIME_MS + 60_000));
  // A key in the map of all contacts that holds Carla's uid but is not her present number, as
  // after a change of number. It allows a row to try removing an entry that is plainly her own;
  // the refusal shows that clients have no write to this map at all, even for their own leftovers.
  const OLD_CARLA_KEY = '1709999999';
  /** Carla blocked as fourth, under the name she had then. */
  const BLOCKED_LONG_AGO = [
    { name: 'X', uid: 'x1' },
    { name: 'Y', uid: 'x2' },
    { name: 'Z', uid: 'x3' },
    { name: 'Carla Roth', uid: C },
  ];

  /** The documents every row starts from. */
  function fixture(): Record<string, DocData> {
    // A new outer object, with new lists, comes from each call, but ANNA, BEN and the story items
    // inside are the same objects every time, so whoever stores the result must not alter them in
    // place. What is absent matters too: no archive, no invitation credit, no third directory
    // document and no stories of Anna's. Rows read or delete such paths and still expect a
    // definite answer, for example ok for a signed-in reader looking for the next directory
    // document. A row about an existing credit or rating adds it through `given`.
    return {
      [`users/${A}`]: userDoc(ANNA, { myFriends: [BEN], myFollowers: [BEN] }),
      [`users/${B}`]: userDoc(BEN, { myFriends: [ANNA], myFollowers: [ANNA] }),
      [`users/${C}`]: userDoc(CARLA),
      [`usersPrivate/${A}`]: { phonenumber: PHONES[A], birthday: birthday(2010) },
      [`usersPrivate/${B}`]: { phonenumber: PHONES[B], birthday: birthday(2009) },
      [`usersPrivate/${C}`]: { phonenumber: PHONES[C], birthday: birthday(2011) },
      [`usersContacts/${A}`]: { uid: A, contactsList: [{ name: 'Oma', phone: 1701234567 }] },
      [`velmors/${A}`]: { cloudFunctionsToken: 'push-anna', list: [welcome(A)] },
      [`velmors/${B}`]: { cloudFunctionsToken: 'push-ben', list: [welcome(B)] },
      [`stories/${B}`]: { story: [EXPIRED_ITEM, FRESH_ITEM, QA_ITEM] },
      [`stories/${C}`]: { story: [] },
      [`velmorsSchools/${SCHOOL}`]: { list: [] },
      [SHARED_DOCUMENTS.search]: {
        users: [
          { name: 'Anna Berg', friendscode: 1000000001, uid: A, school: SCHOOL },
          { name: 'Ben Ott', friendscode: 1000000002, uid: B, school: SCHOOL },
        ],
      },
      [SHARED_DOCUMENTS.contactsList]: {
        users: [
          { ...ANNA, phone: 15111111111 },
          { ...BEN, phone: 15122222222 },
        ],
      },
      [SHARED_DOCUMENTS.allUsersContacts]: {
        '15111111111': { isMale: false, name: 'Anna Berg', school: SCHOOL, uid: A },
        '15122222222': { isMale: true, name: 'Ben Ott', school: SCHOOL, uid: B },
        [OLD_CARLA_KEY]: { isMale: false, name: 'Carla Roth', school: SCHOOL, uid: C },
      },
      [SHARED_DOCUMENTS.schoolLeaders]: {
        [SCHOOL]: [
          { name: 'Anna Berg', rpoints: 5, uid: A },
          { name: 'Carla Roth', rpoints: 5, uid: C },
        ],
      },
      // Overflow documents of the lists, as the server adds them.
      [`${SHARED_DOCUMENTS.search}_2`]: {
        users: [{ name: 'Carla Roth', friendscode: 1000000003, uid: C, school: SCHOOL }],
      },
      [`${SHARED_DOCUMENTS.contactsList}_2`]: { users: [] },
      [`${SHARED_DOCUMENTS.allUsersContacts}_2`]: {},
      [`${SHARED_DOCUMENTS.schoolLeaders}_2`]: {
        'Schiller-Schule': [{ name: 'Ben Ott', rpoints: 7, uid: B }],
      },
      [SHARED_DOCUMENTS.schoolList]: { schools: [SCHOOL] },
      [SHARED_DOCUMENTS.feedbacks]: { [A]: ['Bitte hilf mir, ich werde gemobbt.'], [C]: ['Toll'] },
      [`feedbackTexts/${A}`]: { feedbacks: ['Bitte hilf mir'] },
      [`reports/${A}_x`]: {
        reportedByUid: A,
        reportedByName: 'Anna Berg',
        reportedUserUid: 'x',
        reportedUserName: 'X',
      },
      [SHARED_DOCUMENTS.reported]: {
        list: [
          {
            reportedByUid: A,
            reportedByName: 'Anna Berg',
            reportedUserUid: 'x',
            reportedUserName: 'X',
          },
        ],
      },
    };
  }

  // Builds the greeting a new user's list starts with, addressed to `uid`. Because its times hang
  // on `NOW`, calling it again in a row gives an element equal to the one in the fixture. The
  // owner rows depend on that: spreading welcome(A) with `opened: true` changes just the flag and
  // passes, while spreading it with a new text is refused. Were the rebuilt element to differ in
  // some other field, the flag row would no longer show what it is meant to show.
  function welcome(uid: string): DocData {
    // Sent one day before `NOW`, as 86,400,000 ms is 24 hours. This shape breaks the demands made
    // on a compliment from a friend: it names no candidates and has the extra fields toUID, toName
    // and toSchool, and a friend's compliment with an added toName is refused. It is accepted when
    // the owner creates the document with it, whereas one of the friend kind in the same position
    // is refused.
    return {
      text: 'Und jetzt, viel Spaß mit Velmor!🙈',
      opened: false,
      sentOnDate: at(86_400_000),
      bdayFrom: at(86_400_000),
      isMale: true,
      grade: 0,
      gradeDescr: 'Semester',
      answersNames: [],
      toUID: uid,
      toName: '',
      toSchool: '',
    };
  }

  // Candidates who are not users, with null in place of school and uid so that they have the same
  // keys as real ones. Their number sets the boundary rows: the receiver plus all three makes the
  // minimum of four, dropping one gives three and a refusal, using the set twice gives 1 + 6 = 7,
  // which passes, and one more gives eight, which does not. The row that renames one of them is
  // refused, so these names are not free text that can be changed at will.
  const FILLERS = [
    { name: 'Harry Potter', school: null, uid: null, isMale: true },
    { name: 'Dr. Watson', school: null, uid: null, isMale: true },
    { name: 'Bart Simpson', school: null, uid: null, isMale: true },
  ];

  /** What Ben's round sends Anna; `fields` change it. */
  function compliment(fields: DocData = {}): DocData {
    // The defaults form a compliment that passes when Ben sends it to Anna. Gender, grade and
    // birthday repeat his stored data, the time is two seconds ago, and the receiver is among four
    // candidates. A refused row overrides one aspect, so its refusal points to that check. A row
    // with another sender has to adjust the rest: the one by Carla sets her birthday and gender so
    // that the missing friendship is what remains. An override replaces its field whole, so a row
    // passes the complete list of candidates.
    return {
      text: 'Am beliebtesten 🔥',
      opened: false,
      sentOnDate: at(2000),
      bdayFrom: birthday(2009),
      isMale: true,
      grade: 9,
      gradeDescr: 'Klasse',
      answersNames: [ANNA, ...FILLERS],
      ...fields,
    };
  }

  // Appends a single compliment and leaves the stored ones alone. An element equal to a stored one
  // would not be added again, which is why the row with a long list gives its 300 compliments
  // times one second apart, all at least a day old. The receiver stands in the path and is not
  // copied into the entry, so a compliment whose candidates lack Anna can be sent to her. The row
  // with two compliments at once builds its own update, as this takes just one.
  const send = (to: string, entry: DocData): Write => ({
    op: 'update',
    path: `velmors/${to}`,
    data: { list: arrayUnion(entry) },
  });
  // Changes the named fields and leaves the others in place. A dot in a key reaches into a map,
  // which rows use to change `student.school` without touching the grade, and to enter one uid
  // under `blockedUids`. Values may be plain or transforms: a plain array replaces the stored
  // list, as in the rows that empty one, while arrayUnion and arrayRemove touch single elements.
  const update = (docPath: string, data: WriteData): Write => ({
    op: 'update',
    path: docPath,
    data,
  });
  // Without `merge` the document is replaced whole, so it fits the creation of documents and the
  // rows that try to overwrite one, such as setting a leaders document to an empty object. With
  // `merge` the other keys stay, which the leaders, the map of contacts and the feedback texts
  // need because users or schools share one document or one list is kept beside another. A merging
  // arrayUnion() with no elements gives an absent school feed an empty list and leaves an existing
  // one unchanged.
  const set = (docPath: string, data: WriteData, merge = false): Write => ({
    op: 'set',
    path: docPath,
    data,
    merge,
  });
  // Named `remove` since `delete` is a reserved word. The rows expect the same answer whether or
  // not the document exists: Anna may delete her stories although the fixture has none, and Carla
  // is refused both for the stored report and for one that is not there. If the second case
  // answered differently, a delete could be used to find out which reports exist.
  const remove = (docPath: string): Write => ({ op: 'delete', path: docPath });
  // Returns a copy, because the same item constants are also used by the fixture and by other
  // rows. The given answer becomes the entire list of answers; as the items start with an empty
  // list, this amounts to adding one. For an item that already had answers it would drop them, so
  // a row about a second answer would need to build its list itself. Callers place the result at
  // the item's old position in the array.
  const answered = (item: DocData, answer: DocData): DocData => ({
    ...item,
    friendsAnswers: [answer],
  });
  // Cuts off the three characters '+49', leaving 15133333333, which is the id of Carla's
  // invitation record. Using the number and not the uid as the id is what stops a second credit: a
  // new account with the same number meets the existing record, and a record filed under her uid
  // instead is refused. The number in her own private document does not count either, as a row
  // changes it there and is still refused.
  const CARLA_NUMBER = PHONES[C].slice(3);
  // Creates the record that Carla was invited by `inviter`; the invitee is fixed through the path.
  // The record may be made alone, but the reward may not. It must also be new: with one already
  // stored, the commit of reward and record is refused, and so is deleting the stored one to start
  // over. Accepted together with `reward`, it comes second in the list, so the rules have to judge
  // the record as the commit leaves it, not as it was before.
  const credit = (inviter: string): Write => set(`invitationCredits/${CARLA_NUMBER}`, { inviter });
  // The write by which Carla changes Anna's profile, otherwise closed to her in these fields. It
  // goes to Anna whatever inviter the record names, which is how a row pairs it with credit(B) and
  // expects a refusal. With the defaults, the fixture's diamonds go from 10 to 10 + 50 = 60 and
  // her flames from 100 to 100 + 5000 = 5100; the row asking for 5000 diamonds is refused. The
  // entry added to the list has to carry the invitee's own name and uid.
  const reward = (diamonds = 50, flames = 5000): Write =>
    update(`users/${A}`, {
      diamonds: increment(diamonds),
      flames: increment(flames),
      friendAcceptedInvitation: true,
      acceptedInvitationFriends: arrayUnion({ name: 'Carla Roth', uid: C }),
    });

  // Fills in the content of a report but not its path, which rows write as reporter and reported
  // uid joined by an underscore. Keeping the two apart lets a row file a report about Ben in the
  // document carla_anna and expect a refusal. `byName` is passed separately from `by` for the same
  // reason, to test a true uid with someone else's name. The row that removes an element from the
  // older list passes 'X' as the last argument, because removal needs an element equal to the
  // stored one.
  const report = (by: string, byName: string, reported: string, reportedName = 'Anna Berg') => ({
    reportedByUid: by,
    reportedByName: byName,
    reportedUserUid: reported,
    reportedUserName: reportedName,
  });

  // The default of 4.5 stars passes, as does 1, while 0, 0.5, 5.5 and 1000 are refused, so halves
  // are allowed inside the range but not below one. The set of keys is fixed: the same rating with
  // an added note is refused. `ratingsOf` uses this to fill documents numbered from 1, so a count
  // of 4 gives _1 to _4 and leaves _5 free for the last permitted rating, and a count of 5 makes
  // _6 one too many.
  const rating = (uid: string, amountStars = 4.5) => ({
    uid,
    amountStars,
    friendsAmount: 0,
    followersAmount: 0,
    isMale: false,
    date: at(60_000),
  });
  /** The first `count` own rating documents, made earlier. */
  const ratingsOf = (uid: string, count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`starRatings/${uid}_${i + 1}`, rating(uid, 3)]),
    );

  // Numbers the contacts from zero and gives each its own phone number: 2,000 of them run from
  // 15100000000 to 15100001999. Two rows use it on either side of the limit, 2,000 accepted and
  // 2,001 refused, so an error of one in the rules shows up. Eleven digits are well within what a
  // JavaScript number holds exactly, so adding the index does not produce duplicates.
  const addressBook = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `K${i}`, phone: 15100000000 + i }));

  // For a read this means access is granted, not that a document was found: a signed-in user gets
  // it for the third directory document, which the fixture does not contain. For a commit it means
  // that all its writes are accepted, including one that alters nothing, such as appending a
  // feedback text that is already in the list.
  const ok = 'ok' as const;
  // `as const` keeps the literal type. Many refused rows are produced by map and
  // Object.fromEntries and then spread into the table, where TypeScript has no expected type to
  // guide it; there the value would widen to string and the row would no longer fit `RuleCase`.
  // This is also the answer for a signed-in caller on collections the app does not have, so the
  // rules have to refuse by default.
  const denied = 'permission-denied' as const;
  // Expected when there is no account and the access is not open to everyone. A null caller alone
  // does not lead here: reading the remote settings and appending an error report are both
  // expected to pass without an account. The write to an unknown collection shows that a missing
  // account is reported ahead of a missing permission.
  const unauth = 'unauthenticated' as const;

  // Grouped by collection or theme, then by row name. A name must be unique in its group, since a
  // spread that repeats a key silently replaces the earlier row; generated rows put their label or
  // value into the name for this reason. Many of them come in pairs, one guess that matches stored
  // data and one that does not, and both expect the same refusal. If one changed to ok, a caller
  // could learn from the answer what is stored, so the two have to be kept together.
  const table: Record<string, Record<string, RuleCase>> = {
    users: {
      'any signed-in user reads a profile': { by: C, read: `users/${A}`, expect: ok },
      'no account reads no profile': { by: null, read: `users/${A}`, expect: unauth },
      'the owner creates the own profile whole': {
        by: C,
        write: [set(`users/${C}`, userDoc(CARLA, { diamonds: 0 }))],
        expect: ok,
      },
      'the owner books own counters and flags': {
        by: A,
        write: [
          update(`users/${A}`, {
            diamonds: increment(3),
            flames: increment(-20),
            tutorialDoneSearch: true,
          }),
        ],
        expect: ok,
      },
      'the owner saves the own handles as typed and the profile tutorial flag': {
        by: A,
        write: [
          update(`users/${A}`, {
            instaName: ' @anna ',
            snapchatName: '',
            tiktokName: 'a'.repeat(25),
          }),
          update(`users/${A}`, { tutorialDoneProfile: true }),
        ],
        expect: ok,
      },
      "the owner ends the round's tutorial and books the welcome gift": {
        by: A,
        write: [
          update(`users/${A}`, { tutorialDoneQuestions: true }),
          update(`users/${A}`, { diamonds: increment(260) }),
          update(`users/${A}`, { receivedGift: true }),
        ],
        expect: ok,
      },
      'the owner books the rating reward': {
        by: A,
        write: [update(`users/${A}`, { diamonds: increment(50) })],
        expect: ok,
      },
      "attack: another user ends one's tutorial or takes one's gift": {
        by: C,
        write: [update(`users/${A}`, { tutorialDoneQuestions: true, receivedGift: true })],
        expect: denied,
      },
      'the owner moves old private fields out': {
        by: A,
        write: [update(`users/${A}`, { phonenumber: deleteField(), birthday: deleteField() })],
        expect: ok,
      },
      "the owner's uid field stays the own uid": {
        by: A,
        write: [update(`users/${A}`, { uid: C })],
        expect: denied,
      },
      'the owner renames herself and changes school': {
        by: C,
        write: [update(`users/${C}`, { forename: 'Carlotta', 'student.school': 'Schillerschule' })],
        expect: ok,
      },
      'attack: a stored name longer than the entries it goes into': {
        by: C,
        write: [update(`users/${C}`, { forename: 'C', surname: 'r'.repeat(499) })],
        expect: denied,
      },
      'attack: a new profile with a school longer than the entries it goes into': {
        by: C,
        write: [set(`users/${C}`, userDoc({ ...CARLA, school: 's'.repeat(501) }))],
        expect: denied,
      },
      'a long name stored before the bound stays through other writes': {
        by: C,
        given: { [`users/${C}`]: userDoc({ ...CARLA, name: `Carla ${'r'.repeat(600)}` }) },
        write: [update(`users/${C}`, { diamonds: increment(1) })],
        expect: ok,
      },
      'attack: create a profile for someone else': {
        by: C,
        write: [set('users/nobody', userDoc({ ...CARLA, uid: 'nobody' }))],
        expect: denied,
      },
      'attack: rename another user': {
        by: C,
        write: [update(`users/${A}`, { forename: 'Doof' })],
        expect: denied,
      },
      'attack: move another user to another school': {
        by: C,
        write: [update(`users/${A}`, { 'student.school': 'Anderswo' })],
        expect: denied,
      },
      "attack: wipe another user's profile fields": {
        by: C,
        write: [update(`users/${A}`, { instaName: deleteField(), student: deleteField() })],
        expect: denied,
      },
      "attack: change another user's handles": {
        by: C,
        write: [update(`users/${A}`, { instaName: 'gehackt' })],
        expect: denied,
      },
      "attack: set another user's uid field to the own": {
        by: C,
        write: [update(`users/${A}`, { uid: C })],
        expect: denied,
      },
      "attack: set another user's diamonds": {
        by: C,
        write: [update(`users/${A}`, { diamonds: 0 })],
        expect: denied,
      },
      "attack: raise another user's flames": {
        by: C,
        write: [update(`users/${A}`, { flames: increment(1) })],
        expect: denied,
      },
      "attack: set another user's rank points": {
        by: C,
        write: [update(`users/${A}`, { rankPoints: 99999 })],
        expect: denied,
      },
      'attack: overwrite another user whole': {
        by: C,
        write: [set(`users/${A}`, userDoc(ANNA))],
        expect: denied,
      },
      'attack: delete another user': { by: C, write: [remove(`users/${A}`)], expect: denied },
      "attack: add oneself to another user's friends": {
        by: C,
        write: [update(`users/${A}`, { myFriends: arrayUnion(CARLA) })],
        expect: denied,
      },
      "attack: enter oneself as another user's friend after entering her among one's followers": {
        by: C,
        given: { [`users/${C}`]: userDoc(CARLA, { myFollowers: [ANNA] }) },
        write: [update(`users/${A}`, { myFriends: arrayUnion(CARLA) })],
        expect: denied,
      },
      "attack: enter another user among one's own followers": {
        by: C,
        write: [update(`users/${C}`, { myFollowers: arrayUnion(ANNA) })],
        expect: denied,
      },
      'attack: a new profile that comes with followers': {
        by: C,
        given: { [`users/${C}`]: {} },
        write: [set(`users/${C}`, userDoc(CARLA, { myFollowers: [ANNA] }))],
        expect: denied,
      },
      'the owner takes a follower out': {
        by: A,
        write: [update(`users/${A}`, { myFollowers: arrayRemove(BEN) })],
        expect: ok,
      },
      "attack: follow another user under a third user's name": {
        by: C,
        write: [update(`users/${A}`, { myFollowers: arrayUnion({ ...CARLA, name: 'Ben Ott' }) })],
        expect: denied,
      },
      "attack: block another user under a third user's name": {
        by: C,
        write: [update(`users/${A}`, { blockedMe: arrayUnion({ name: 'Ben Ott', uid: C }) })],
        expect: denied,
      },
      'the block comes into the own list and the map of blocked uids together': {
        by: A,
        write: [
          update(`users/${A}`, {
            iBlocked: arrayUnion({ name: 'Carla Roth', uid: C }),
            [`blockedUids.${C}`]: true,
          }),
        ],
        expect: ok,
      },
      'attack: follow a user who blocked one, under a new name and far down her list': {
        by: C,
        given: {
          [`users/${A}`]: userDoc(ANNA, { iBlocked: BLOCKED_LONG_AGO, blockedUids: { [C]: true } }),
          [`users/${C}`]: userDoc({ ...CARLA, name: 'Clara Rot' }),
        },
        write: [update(`users/${A}`, { myFollowers: arrayUnion({ ...CARLA, name: 'Clara Rot' }) })],
        expect: denied,
      },
      'attack: follow a user who blocked one before the map of blocked uids': {
        by: C,
        given: {
          [`users/${A}`]: userDoc(ANNA, { iBlocked: BLOCKED_LONG_AGO }),
          [`users/${C}`]: userDoc({ ...CARLA, name: 'Clara Rot' }),
        },
        write: [update(`users/${A}`, { myFollowers: arrayUnion({ ...CARLA, name: 'Clara Rot' }) })],
        expect: denied,
        hosted: {
          expect: 'ok',
          why: 'the hosted rules find a block by uid only in the map, or among the first three list entries; the app adds the map for every listed block when it loads the own profile, and the function on every write of the profile (profileLists) does too',
        },
      },
      'attack: follow again under a new name, far down the list of followers': {
        by: C,
        given: {
          [`users/${A}`]: userDoc(ANNA, {
            myFriends: [BEN],
            myFollowers: [BEN, person('x1', 'X', true), person('x2', 'Y', true), CARLA],
          }),
          [`users/${C}`]: userDoc({ ...CARLA, name: 'Clara Rot' }),
        },
        write: [update(`users/${A}`, { myFollowers: arrayUnion({ ...CARLA, name: 'Clara Rot' }) })],
        expect: denied,
        hosted: {
          expect: 'ok',
          why: 'the hosted rules find an entry by uid only among the first three of a list; the function on the write (profileLists) keeps the newest entry of each follower and drops the others',
        },
      },
      "a follower replaces the own entry in the friend's friends (a change of name)": {
        by: B,
        given: {
          [`users/${B}`]: userDoc(
            { ...BEN, name: 'Benno Ott' },
            { myFriends: [ANNA], myFollowers: [ANNA] },
          ),
        },
        write: [
          update(`users/${A}`, { myFriends: arrayRemove(BEN) }),
          update(`users/${A}`, { myFriends: arrayUnion({ ...BEN, name: 'Benno Ott' }) }),
        ],
        expect: ok,
      },
      "adding a friend puts the own entry into the friend's followers": {
        by: C,
        write: [update(`users/${A}`, { myFollowers: arrayUnion(CARLA) })],
        expect: ok,
      },
      "attack: put somebody else's entry into another user's followers": {
        by: C,
        write: [update(`users/${A}`, { myFollowers: arrayUnion({ ...CARLA, uid: 'x' }) })],
        expect: denied,
      },
      "attack: take somebody else's entry out of another user's followers": {
        by: C,
        write: [update(`users/${A}`, { myFollowers: arrayRemove(BEN) })],
        expect: denied,
      },
      'removing a friend takes the own entry out of his followers': {
        by: B,
        write: [update(`users/${A}`, { myFollowers: arrayRemove(BEN) })],
        expect: ok,
      },
      "blocking puts the own entry into the other's blockedMe and takes the own entries out": {
        by: B,
        write: [
          update(`users/${A}`, {
            blockedMe: arrayUnion({ name: 'Ben Ott', uid: B }),
            myFriends: arrayRemove(BEN),
            myFollowers: arrayRemove(BEN),
          }),
        ],
        expect: ok,
      },
      'unblocking takes the own entry out of blockedMe': {
        by: A,
        given: { [`users/${C}`]: userDoc(CARLA, { blockedMe: [{ name: 'Anna Berg', uid: A }] }) },
        write: [update(`users/${C}`, { blockedMe: arrayRemove({ name: 'Anna Berg', uid: A }) })],
        expect: ok,
      },
      "attack: undo another user's block on oneself": {
        by: C,
        given: { [`users/${A}`]: userDoc(ANNA, { iBlocked: [{ name: 'Carla Roth', uid: C }] }) },
        write: [update(`users/${A}`, { iBlocked: arrayRemove({ name: 'Carla Roth', uid: C }) })],
        expect: denied,
      },
      'attack: follow a user who blocked one': {
        by: C,
        given: { [`users/${A}`]: userDoc(ANNA, { iBlocked: [{ name: 'Carla Roth', uid: C }] }) },
        write: [update(`users/${A}`, { myFollowers: arrayUnion(CARLA) })],
        expect: denied,
      },
      'the invitee credits the inviter once, with the record': {
        by: C,
        write: [reward(), credit(A)],
        expect: ok,
      },
      'attack: credit an invitation without the record': {
        by: C,
        write: [reward()],
        expect: denied,
      },
      'attack: credit an invitation a second time': {
        by: C,
        given: { [`invitationCredits/${CARLA_NUMBER}`]: { inviter: B } },
        write: [reward(), credit(A)],
        expect: denied,
      },
      'attack: credit more than the reward': {
        by: C,
        write: [reward(5000, 5000), credit(A)],
        expect: denied,
      },
      'attack: credit an inviter the record does not name': {
        by: C,
        write: [reward(), credit(B)],
        expect: denied,
      },
      'no account writes no profile': {
        by: null,
        write: [update(`users/${A}`, { myFollowers: arrayUnion(CARLA) })],
        expect: unauth,
      },
    },

    invitationCredits: {
      'the invitee reads the own record': {
        by: C,
        read: `invitationCredits/${CARLA_NUMBER}`,
        expect: ok,
      },
      'another user does not read it': {
        by: A,
        read: `invitationCredits/${CARLA_NUMBER}`,
        expect: denied,
      },
      'the record alone may be made': { by: C, write: [credit(A)], expect: ok },
      'attack: delete the own record to be credited again': {
        by: C,
        given: { [`invitationCredits/${CARLA_NUMBER}`]: { inviter: A } },
        write: [remove(`invitationCredits/${CARLA_NUMBER}`)],
        expect: denied,
      },
      'attack: a new account of the same number, credited again under its new uid': {
        by: C,
        given: { [`invitationCredits/${CARLA_NUMBER}`]: { inviter: A } },
        write: [reward(), set(`invitationCredits/${C}`, { inviter: A })],
        expect: denied,
      },
      'attack: a record for another invitee': {
        by: C,
        write: [set(`invitationCredits/${PHONES[B].slice(3)}`, { inviter: A })],
        expect: denied,
      },
      'attack: credited again under a number written into the own private document': {
        by: C,
        given: {
          [`invitationCredits/${CARLA_NUMBER}`]: { inviter: B },
          [`usersPrivate/${C}`]: { phonenumber: '+4915199999999', birthday: birthday(2011) },
        },
        write: [reward(), set('invitationCredits/15199999999', { inviter: A })],
        expect: denied,
      },
    },

    usersPrivate: {
      'the owner reads it': { by: A, read: `usersPrivate/${A}`, expect: ok },
      'another user does not read it': { by: C, read: `usersPrivate/${A}`, expect: denied },
      'no account does not read it': { by: null, read: `usersPrivate/${A}`, expect: unauth },
      'the owner changes the birthday': {
        by: A,
        write: [update(`usersPrivate/${A}`, { birthday: birthday(2008) })],
        expect: ok,
      },
      "attack: guess another user's birthday by writing the stored one": {
        by: C,
        write: [set(`usersPrivate/${A}`, { birthday: birthday(2010) }, true)],
        expect: denied,
      },
      'another user does not write it': {
        by: C,
        write: [update(`usersPrivate/${A}`, { phonenumber: PHONES[C] })],
        expect: denied,
      },
    },

    usersContacts: {
      'the owner reads it': { by: A, read: `usersContacts/${A}`, expect: ok },
      'another user does not read it': { by: C, read: `usersContacts/${A}`, expect: denied },
      'the owner uploads the address book': {
        by: A,
        write: [set(`usersContacts/${A}`, { uid: A, contactsList: [] })],
        expect: ok,
      },
      'another user does not write it': {
        by: C,
        write: [set(`usersContacts/${A}`, { uid: A, contactsList: [] })],
        expect: denied,
      },
      'an address book of 2,000 numbers': {
        by: A,
        write: [set(`usersContacts/${A}`, { uid: A, contactsList: addressBook(2000) })],
        expect: ok,
      },
      'attack: an address book of made-up numbers past 2,000': {
        by: A,
        write: [set(`usersContacts/${A}`, { uid: A, contactsList: addressBook(2001) })],
        expect: denied,
      },
    },

    velmors: {
      'the owner reads the own compliments': { by: A, read: `velmors/${A}`, expect: ok },
      "attack: read another user's compliments": { by: C, read: `velmors/${A}`, expect: denied },
      'no account reads none': { by: null, read: `velmors/${A}`, expect: unauth },
      'the owner creates the document with the welcome compliments': {
        by: C,
        given: { [`velmors/${C}`]: {} },
        write: [set(`velmors/${C}`, { cloudFunctionsToken: '', list: [welcome(C)] })],
        expect: ok,
      },
      'the owner writes back the opened flags': {
        by: A,
        write: [update(`velmors/${A}`, { list: [{ ...welcome(A), opened: true }] })],
        expect: ok,
      },
      'the owner renews the push token': {
        by: A,
        write: [update(`velmors/${A}`, { cloudFunctionsToken: 'push-new' })],
        expect: ok,
      },
      'attack: the owner appends a free text, which the school feed would copy': {
        by: A,
        write: [send(A, compliment({ text: 'Ben ist … (frei erfunden)' }))],
        expect: denied,
      },
      'attack: the owner appends a statement to the own compliments': {
        by: A,
        write: [send(A, compliment())],
        expect: denied,
      },
      "attack: the owner rewrites a stored compliment's text": {
        by: A,
        write: [update(`velmors/${A}`, { list: [{ ...welcome(A), text: 'Ben ist doof' }] })],
        expect: denied,
      },
      'attack: the owner makes the document with a compliment of her own': {
        by: C,
        given: { [`velmors/${C}`]: {} },
        write: [set(`velmors/${C}`, { cloudFunctionsToken: '', list: [compliment()] })],
        expect: denied,
      },
      'a friend appends one compliment': { by: B, write: [send(A, compliment())], expect: ok },
      'a compliment from a round with seven candidates': {
        by: B,
        write: [send(A, compliment({ answersNames: [ANNA, ...FILLERS, ...FILLERS] }))],
        expect: ok,
      },
      'a compliment into a long list, from a sender with many friends': {
        by: B,
        given: {
          [`velmors/${A}`]: {
            cloudFunctionsToken: 'push-anna',
            list: Array.from({ length: 300 }, (_, i) =>
              compliment({ sentOnDate: at(86_400_000 + i * 1000) }),
            ),
          },
          [`users/${B}`]: userDoc(BEN, {
            myFriends: [
              ...Array.from({ length: 300 }, (_, i) => person(`f${i}`, `Freund ${i}`, true)),
              ANNA,
            ],
            myFollowers: [ANNA],
          }),
        },
        write: [send(A, compliment())],
        expect: ok,
      },
      'attack: a compliment from a stranger': {
        by: C,
        write: [
          send(
            A,
            compliment({
              bdayFrom: birthday(2011),
              isMale: false,
              answersNames: [ANNA, ...FILLERS],
            }),
          ),
        ],
        expect: denied,
      },
      'attack: a free text the school feed would publish': {
        by: B,
        write: [send(A, compliment({ text: 'Anna ist ... (frei erfunden)' }))],
        expect: denied,
      },
      'attack: a compliment marked opened': {
        by: B,
        write: [send(A, compliment({ opened: true }))],
        expect: denied,
      },
      'attack: three candidates': {
        by: B,
        write: [send(A, compliment({ answersNames: [ANNA, ...FILLERS.slice(1)] }))],
        expect: denied,
      },
      'attack: eight candidates': {
        by: B,
        write: [send(A, compliment({ answersNames: [ANNA, ...FILLERS, ...FILLERS, FILLERS[0]] }))],
        expect: denied,
      },
      'attack: candidates without the receiver': {
        by: B,
        write: [send(A, compliment({ answersNames: [CARLA, ...FILLERS] }))],
        expect: denied,
      },
      "attack: an insult as a candidate's name": {
        by: B,
        write: [
          send(A, compliment({ answersNames: [{ ...ANNA, name: 'Anna ist doof' }, ...FILLERS] })),
        ],
        expect: denied,
      },
      'attack: a filler candidate with a name of its own': {
        by: B,
        write: [
          send(
            A,
            compliment({
              answersNames: [ANNA, { ...FILLERS[0], name: 'x'.repeat(400) }, ...FILLERS.slice(1)],
            }),
          ),
        ],
        expect: denied,
      },
      "attack: a candidate under a third user's uid with another name and school": {
        by: B,
        write: [
          send(
            A,
            compliment({
              answersNames: [ANNA, { ...CARLA, name: 'Carla Doof', school: 'X' }, ...FILLERS],
            }),
          ),
        ],
        expect: denied,
      },
      'a compliment whose four candidates are all users, as stored': {
        by: B,
        given: {
          [`users/dora`]: userDoc(person('dora', 'Dora Ost', false)),
          [`users/emil`]: userDoc(person('emil', 'Emil Nord', true)),
        },
        write: [
          send(
            A,
            compliment({
              // The longest statement: the rules look for it last.
              text: 'Ist eine 11 auf einer Skala von 1 bis 10 #unoriginell 🤦\u200d♀️',
              answersNames: [
                ANNA,
                CARLA,
                person('dora', 'Dora Ost', false),
                person('emil', 'Emil Nord', true),
              ],
            }),
          ),
        ],
        expect: ok,
      },
      'a candidate who is a third user, as stored': {
        by: B,
        write: [send(A, compliment({ answersNames: [ANNA, CARLA, ...FILLERS] }))],
        expect: ok,
      },
      'attack: a time of sending an hour off': {
        by: B,
        write: [send(A, compliment({ sentOnDate: at(3600_000) }))],
        expect: denied,
      },
      "attack: another sender's gender": {
        by: B,
        write: [send(A, compliment({ isMale: false }))],
        expect: denied,
      },
      "attack: another sender's grade": {
        by: B,
        write: [send(A, compliment({ grade: 12, gradeDescr: 'Stufe' }))],
        expect: denied,
      },
      "attack: another sender's birthday": {
        by: B,
        write: [send(A, compliment({ bdayFrom: birthday(1990) }))],
        expect: denied,
      },
      'attack: an extra field in the compliment': {
        by: B,
        write: [send(A, compliment({ toName: 'Anna' }))],
        expect: denied,
      },
      'attack: two compliments at once': {
        by: B,
        write: [
          update(`velmors/${A}`, {
            list: arrayUnion(compliment(), compliment({ text: 'Lehrerliebling 😇' })),
          }),
        ],
        expect: denied,
      },
      'attack: a compliment to a user who blocked the sender': {
        by: B,
        given: {
          [`users/${A}`]: userDoc(ANNA, {
            myFriends: [BEN],
            iBlocked: [{ name: 'Ben Ott', uid: B }],
          }),
        },
        write: [send(A, compliment())],
        expect: denied,
      },
      'attack: a compliment to a user who blocked the sender, after a change of name': {
        by: B,
        given: {
          [`users/${A}`]: userDoc(ANNA, {
            myFriends: [BEN],
            iBlocked: [...BLOCKED_LONG_AGO, { name: 'Ben Ott', uid: B }],
            blockedUids: { [B]: true },
          }),
          [`users/${B}`]: userDoc({ ...BEN, name: 'Benno Ott' }, { myFriends: [ANNA] }),
        },
        write: [send(A, compliment())],
        expect: denied,
      },
      "attack: empty another user's compliments": {
        by: C,
        write: [update(`velmors/${A}`, { list: [] })],
        expect: denied,
      },
      "attack: delete another user's compliments": {
        by: C,
        write: [remove(`velmors/${A}`)],
        expect: denied,
      },
      ...Object.fromEntries(
        ['push-anna', 'push-geraten'].map((token) => [
          `attack: confirm another user's push token by writing it (${token})`,
          {
            by: C,
            write: [update(`velmors/${A}`, { cloudFunctionsToken: token })],
            expect: denied,
          },
        ]),
      ),
      "attack: confirm another user's count of archive parts by writing it": {
        by: C,
        given: {
          [`velmors/${A}`]: { cloudFunctionsToken: 'push-anna', list: [], archiveParts: 2 },
        },
        write: [update(`velmors/${A}`, { archiveParts: 2 })],
        expect: denied,
      },
      "attack: redirect another user's pushes": {
        by: C,
        write: [update(`velmors/${A}`, { cloudFunctionsToken: 'push-carla' })],
        expect: denied,
      },
      'no account sends none': { by: null, write: [send(A, compliment())], expect: unauth },
      'attack: the owner sets the count of archive parts, which the server keeps': {
        by: A,
        write: [update(`velmors/${A}`, { archiveParts: 1 })],
        expect: denied,
      },
      'the owner deletes the own compliments, archive count and all': {
        by: A,
        given: { [`velmors/${A}`]: { cloudFunctionsToken: '', list: [], archiveParts: 2 } },
        write: [remove(`velmors/${A}`)],
        expect: ok,
      },
    },

    velmorsArchive: {
      'the owner reads the own archive': { by: A, read: `velmorsArchive/${A}_1`, expect: ok },
      "attack: read another user's archive": {
        by: C,
        read: `velmorsArchive/${A}_1`,
        expect: denied,
      },
      'attack: read an archive whose id only starts with the own uid': {
        by: A,
        read: `velmorsArchive/${A}x_1`,
        expect: denied,
      },
      'no account reads none': { by: null, read: `velmorsArchive/${A}_1`, expect: unauth },
      'attack: the owner writes the own archive': {
        by: A,
        write: [set(`velmorsArchive/${A}_1`, { list: [] })],
        expect: denied,
      },
      'attack: another user writes an archive': {
        by: C,
        write: [set(`velmorsArchive/${A}_1`, { list: [compliment()] })],
        expect: denied,
      },
    },

    velmorsSchools: {
      'any signed-in user reads a school feed': {
        by: C,
        read: `velmorsSchools/${SCHOOL}`,
        expect: ok,
      },
      'sign-up creates an empty school feed': {
        by: C,
        write: [set('velmorsSchools/Neue Schule', { list: arrayUnion() }, true)],
        expect: ok,
      },
      'sign-up leaves an existing school feed alone': {
        by: C,
        write: [set(`velmorsSchools/${SCHOOL}`, { list: arrayUnion() }, true)],
        expect: ok,
      },
      'attack: a made-up entry in a school feed': {
        by: C,
        write: [
          update(`velmorsSchools/${SCHOOL}`, {
            list: arrayUnion({ text: 'Gemein', sentOnDate: at(0), toName: 'Anna Berg', toUID: A }),
          }),
        ],
        expect: denied,
      },
      'attack: a new school feed with an entry': {
        by: C,
        write: [set('velmorsSchools/Neue Schule', { list: [{ text: 'Gemein' }] })],
        expect: denied,
      },
    },

    stories: {
      "a signed-in user reads a friend's stories": { by: A, read: `stories/${B}`, expect: ok },
      'no account reads none': { by: null, read: `stories/${B}`, expect: unauth },
      'the owner posts an item': {
        by: B,
        write: [update(`stories/${B}`, { story: arrayUnion(storyItem(at(0))) })],
        expect: ok,
      },
      'a friend adds the own answer to an item': {
        by: A,
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              answered(FRESH_ITEM, { uid: A, name: 'Anna Berg', text: 'Süß 😄' }),
              QA_ITEM,
            ],
          }),
        ],
        expect: ok,
      },
      'a friend asks the owner a question': {
        by: A,
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              FRESH_ITEM,
              answered(QA_ITEM, { uid: A, name: 'Anna Berg', text: 'Warum?', answered: false }),
            ],
          }),
        ],
        expect: ok,
      },
      'attack: an answer under another uid': {
        by: A,
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              answered(FRESH_ITEM, { uid: C, name: 'Carla Roth', text: 'Hä' }),
              QA_ITEM,
            ],
          }),
        ],
        expect: denied,
      },
      "attack: an answer under another user's name": {
        by: A,
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              answered(FRESH_ITEM, { uid: A, name: 'Carla Roth', text: 'Hä' }),
              QA_ITEM,
            ],
          }),
        ],
        expect: denied,
      },
      'attack: an answer to a user who blocked one, after a change of name': {
        by: A,
        given: {
          [`users/${B}`]: userDoc(BEN, {
            myFriends: [ANNA],
            iBlocked: [...BLOCKED_LONG_AGO, { name: 'Anna Berg', uid: A }],
            blockedUids: { [A]: true },
          }),
          [`users/${A}`]: userDoc({ ...ANNA, name: 'Anna Weiß' }, { myFriends: [BEN] }),
        },
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              answered(FRESH_ITEM, { uid: A, name: 'Anna Weiß', text: 'Hä' }),
              QA_ITEM,
            ],
          }),
        ],
        expect: denied,
      },
      "attack: a stranger's answer": {
        by: C,
        write: [
          update(`stories/${B}`, {
            story: [
              EXPIRED_ITEM,
              answered(FRESH_ITEM, { uid: C, name: 'Carla Roth', text: 'Hä' }),
              QA_ITEM,
            ],
          }),
        ],
        expect: denied,
      },
      "any friend's load drops the run-out items": {
        by: A,
        write: [update(`stories/${B}`, { story: [FRESH_ITEM, QA_ITEM] })],
        expect: ok,
      },
      "attack: overwrite another user's stories": {
        by: C,
        write: [update(`stories/${B}`, { story: [] })],
        expect: denied,
      },
      "attack: delete another user's stories": {
        by: C,
        write: [remove(`stories/${B}`)],
        expect: denied,
      },
      "attack: post an item into another user's stories": {
        by: A,
        write: [update(`stories/${B}`, { story: arrayUnion({ ...storyItem(at(0)), uid: A }) })],
        expect: denied,
      },
    },

    search: {
      'any signed-in user reads the directory': {
        by: C,
        read: SHARED_DOCUMENTS.search,
        expect: ok,
      },
      'no account reads it not': { by: null, read: SHARED_DOCUMENTS.search, expect: unauth },
      'sign-up adds the own entry': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({
              name: 'Carla Roth',
              friendscode: 1000000003,
              uid: C,
              school: SCHOOL,
            }),
          }),
        ],
        expect: ok,
      },
      'a change of name replaces the own entry': {
        by: A,
        given: {
          [`users/${A}`]: userDoc(
            { ...ANNA, name: 'Anna Weiß' },
            { myFriends: [BEN], myFollowers: [BEN] },
          ),
        },
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayRemove({
              name: 'Anna Berg',
              friendscode: 1000000001,
              uid: A,
              school: SCHOOL,
            }),
          }),
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({
              name: 'Anna Weiß',
              friendscode: 1000000001,
              uid: A,
              school: SCHOOL,
            }),
          }),
        ],
        expect: ok,
      },
      "attack: an own entry with another user's name and friends code": {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({ name: 'Ben Ott', friendscode: 1000000002, uid: C, school: SCHOOL }),
          }),
        ],
        expect: denied,
      },
      'attack: wipe the directory': {
        by: C,
        write: [update(SHARED_DOCUMENTS.search, { users: [] })],
        expect: denied,
      },
      'attack: an entry under another uid': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({ name: 'X', friendscode: 1, uid: 'x', school: '' }),
          }),
        ],
        expect: denied,
      },
      'attack: fill the directory to its size cap': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion(
              ...Array.from({ length: 3 }, (_, i) => ({
                name: `C${i}`,
                friendscode: i,
                uid: C,
                school: '',
              })),
            ),
          }),
        ],
        expect: denied,
      },
      "attack: a third own entry across the directory's documents": {
        by: C,
        given: {
          [SHARED_DOCUMENTS.search]: {
            users: [{ name: 'Carla Roth', friendscode: 1000000003, uid: C, school: SCHOOL }],
          },
          [`users/${C}`]: userDoc({ ...CARLA, name: 'Carla Neu' }),
        },
        write: [
          update(`${SHARED_DOCUMENTS.search}_2`, {
            users: arrayUnion({
              name: 'Carla Neu',
              friendscode: 1000000003,
              uid: C,
              school: SCHOOL,
            }),
          }),
        ],
        expect: denied,
        hosted: {
          expect: 'ok',
          why: 'the hosted rules judge one document and cannot count entries in the others; there an own entry is the stored one, so a further one needs a change of the own profile, and the function on the write (ownEntryCap) takes the entries past two out again',
        },
      },
      'attack: an own entry of a long stored name': {
        by: C,
        given: { [`users/${C}`]: userDoc({ ...CARLA, name: `Carla ${'r'.repeat(400)}` }) },
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({
              name: `Carla ${'r'.repeat(400)}`,
              friendscode: 1000000003,
              uid: C,
              school: SCHOOL,
            }),
          }),
        ],
        expect: denied,
      },
      'attack: a long entry': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayUnion({ name: 'x'.repeat(100_000), friendscode: 1, uid: C, school: '' }),
          }),
        ],
        expect: denied,
      },
      'attack: delete the directory': {
        by: C,
        write: [remove(SHARED_DOCUMENTS.search)],
        expect: denied,
      },
    },

    contacts: {
      'attack: read every phone number': {
        by: C,
        read: SHARED_DOCUMENTS.allUsersContacts,
        expect: denied,
      },
      'attack: read the contacts list': {
        by: C,
        read: SHARED_DOCUMENTS.contactsList,
        expect: denied,
      },
      // The server keeps both lists (duties/contactLists.ts); no phone writes them any more.
      'attack: the own entry with the own number, as older versions wrote it': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.contactsList, {
            users: arrayUnion({ ...CARLA, phone: 15133333333 }),
          }),
        ],
        expect: denied,
      },
      'attack: the own value under the own number, as older versions wrote it': {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.allUsersContacts,
            { '15133333333': { isMale: false, name: 'Carla Roth', school: SCHOOL, uid: C } },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: the own old key taken out, as older versions did on a change of number': {
        by: C,
        write: [set(SHARED_DOCUMENTS.allUsersContacts, { [OLD_CARLA_KEY]: deleteField() }, true)],
        expect: denied,
      },
      "attack: the own number under another user's name": {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.allUsersContacts,
            { '15133333333': { isMale: false, name: 'Anna Berg', school: SCHOOL, uid: C } },
            true,
          ),
        ],
        expect: denied,
      },
      "attack: take over another user's number": {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.allUsersContacts,
            { '15111111111': { isMale: false, name: 'Carla Roth', school: SCHOOL, uid: C } },
            true,
          ),
        ],
        expect: denied,
      },
      "attack: learn another user's number by writing what the list would hold": {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.allUsersContacts,
            { '15111111111': { isMale: false, name: 'Anna Berg', school: SCHOOL, uid: A } },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: wipe the contacts list': {
        by: C,
        write: [update(SHARED_DOCUMENTS.contactsList, { users: [] })],
        expect: denied,
      },
      // Anna's number and entry are stored, the made-up ones not: no answer tells them apart.
      ...Object.fromEntries(
        (
          [
            ['the stored one', '15111111111', { ...ANNA, phone: 15111111111 }],
            ['one not stored', '15100000000', { ...ANNA, phone: 15100000000 }],
          ] as const
        ).flatMap(([label, key, entry]) => [
          [
            `attack: guess a number by deleting its key with an own change (${label})`,
            {
              by: C,
              write: [
                set(
                  SHARED_DOCUMENTS.allUsersContacts,
                  {
                    [key]: deleteField(),
                    '15133333333': { isMale: false, name: 'Carla Roth', school: SCHOOL, uid: C },
                  },
                  true,
                ),
              ],
              expect: denied,
            },
          ],
          [
            `attack: guess an entry by taking it out with an own one (${label})`,
            {
              by: C,
              write: [
                update(SHARED_DOCUMENTS.contactsList, { users: arrayRemove(entry) }),
                update(SHARED_DOCUMENTS.contactsList, {
                  users: arrayUnion({ ...CARLA, phone: 15133333333 }),
                }),
              ],
              expect: denied,
            },
          ],
        ]),
      ),
    },

    rankPoints: {
      'any signed-in user reads the leaders': {
        by: C,
        read: SHARED_DOCUMENTS.schoolLeaders,
        expect: ok,
      },
      'a booking moves the own leader entry': {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayUnion({ name: 'Carla Roth', rpoints: 9, uid: C }) },
            true,
          ),
        ],
        expect: ok,
      },
      'a change of school, as the app writes it: the own entry leaves the old school': {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: ok,
      },
      '… and comes under the new school': {
        by: C,
        given: { [`users/${C}`]: userDoc({ ...CARLA, school: 'Neue Schule' }) },
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { 'Neue Schule': arrayUnion({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: ok,
      },
      'a change of school files the own entry under the new school': {
        by: C,
        given: { [`users/${C}`]: userDoc({ ...CARLA, school: 'Neue Schule' }) },
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { 'Neue Schule': arrayUnion({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: ok,
        hosted: {
          expect: 'permission-denied',
          why: 'the hosted database judges the two writes to one document of a commit as one change of two school keys, and its rules find the changed key only when one key changes; the app writes the removal and the addition apart, each of which passes',
        },
      },
      "attack: change another user's leader points": {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Anna Berg', rpoints: 5, uid: A }) },
            true,
          ),
        ],
        expect: denied,
      },
      "attack: an own leader entry under another user's name": {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayUnion({ name: 'Anna Berg', rpoints: 500, uid: C }) },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: empty school keys': {
        by: C,
        write: [set(SHARED_DOCUMENTS.schoolLeaders, { Leer: arrayRemove('x') }, true)],
        expect: denied,
      },
      'a school name is added to the school list': {
        by: C,
        given: { [`users/${C}`]: userDoc({ ...CARLA, school: 'Neue Schule' }) },
        write: [update(SHARED_DOCUMENTS.schoolList, { schools: arrayUnion('Neue Schule') })],
        expect: ok,
      },
      'attack: the own school again, until the list is full': {
        by: C,
        write: [update(SHARED_DOCUMENTS.schoolList, { schools: [SCHOOL, SCHOOL] })],
        expect: denied,
      },
      'attack: a school name that is not the own school': {
        by: C,
        write: [update(SHARED_DOCUMENTS.schoolList, { schools: arrayUnion('Spam-Schule') })],
        expect: denied,
      },
      'attack: an own leader entry under another school': {
        by: C,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { 'Spam-Schule': arrayUnion({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: take a school out of the list': {
        by: C,
        write: [update(SHARED_DOCUMENTS.schoolList, { schools: arrayRemove(SCHOOL) })],
        expect: denied,
      },
    },

    feedback: {
      "attack: read every user's feedback": {
        by: C,
        read: SHARED_DOCUMENTS.feedbacks,
        expect: denied,
      },
      'attack: read the ideas': { by: C, read: SHARED_DOCUMENTS.velmorIdeas, expect: denied },
      'nobody reads the error reports': { by: A, read: SHARED_DOCUMENTS.errors, expect: denied },
      'a user appends feedback to the own texts': {
        by: C,
        write: [set(`feedbackTexts/${C}`, { feedbacks: arrayUnion('Mehr Fragen bitte') }, true)],
        expect: ok,
      },
      'a user appends an idea': {
        by: C,
        write: [set(`feedbackTexts/${C}`, { velmorIdeas: arrayUnion('Beste Lache') }, true)],
        expect: ok,
      },
      'the same text again changes nothing': {
        by: A,
        write: [set(`feedbackTexts/${A}`, { feedbacks: arrayUnion('Bitte hilf mir') }, true)],
        expect: ok,
      },
      "attack: read another user's texts": { by: C, read: `feedbackTexts/${A}`, expect: denied },
      "attack: write into another user's texts": {
        by: C,
        write: [set(`feedbackTexts/${A}`, { feedbacks: arrayUnion('x') }, true)],
        expect: denied,
      },
      'attack: fill the own texts past their cap': {
        by: C,
        given: {
          [`feedbackTexts/${C}`]: { feedbacks: Array.from({ length: 50 }, (_, i) => `Text ${i}`) },
        },
        write: [set(`feedbackTexts/${C}`, { feedbacks: arrayUnion('noch einer') }, true)],
        expect: denied,
      },
      'attack: a text past the length limit': {
        by: C,
        write: [set(`feedbackTexts/${C}`, { feedbacks: arrayUnion('x'.repeat(2001)) }, true)],
        expect: denied,
      },
      // Anna sent "Bitte hilf mir, ich werde gemobbt." to the older list: a guess shows nowhere.
      ...Object.fromEntries(
        ['Bitte hilf mir, ich werde gemobbt.', 'Falsch geraten'].map((guess) => [
          `attack: confirm another user's older feedback with an own text ("${guess}")`,
          {
            by: C,
            write: [
              set(
                SHARED_DOCUMENTS.feedbacks,
                { [A]: arrayRemove(guess), [C]: arrayUnion('x') },
                true,
              ),
            ],
            expect: denied,
          },
        ]),
      ),
      "attack: write into another user's older feedback": {
        by: C,
        write: [set(SHARED_DOCUMENTS.feedbacks, { [A]: deleteField() }, true)],
        expect: denied,
      },
      'no account appends an error report': {
        by: null,
        write: [update(SHARED_DOCUMENTS.errors, { list: arrayUnion({ error: 'x', stack: 'y' }) })],
        expect: ok,
      },
      'no account sends no feedback': {
        by: null,
        write: [set(SHARED_DOCUMENTS.feedbacks, { x: arrayUnion('x') }, true)],
        expect: unauth,
      },
    },

    reported: {
      'attack: read who reported whom': { by: C, read: SHARED_DOCUMENTS.reported, expect: denied },
      'a user files a report in a document of its own': {
        by: C,
        write: [set(`reports/${C}_${A}`, report(C, 'Carla Roth', A))],
        expect: ok,
      },
      'attack: read a report': { by: C, read: `reports/${A}_x`, expect: denied },
      "attack: a report in another user's name": {
        by: C,
        write: [set(`reports/${A}_${B}`, report(A, 'Anna Berg', B))],
        expect: denied,
      },
      "attack: a report under another reporter's name": {
        by: C,
        write: [set(`reports/${C}_${A}`, report(C, 'Ben Ott', A))],
        expect: denied,
      },
      'attack: a report whose document names another reported user': {
        by: C,
        write: [set(`reports/${C}_${A}`, report(C, 'Carla Roth', B))],
        expect: denied,
      },
      'attack: change or take back a report once made': {
        by: A,
        write: [remove(`reports/${A}_x`)],
        expect: denied,
      },
      // Anna reported X: whether a guess is stored shows in no answer.
      ...Object.fromEntries(
        (
          [
            ['the stored one', `reports/${A}_x`, report(A, 'Anna Berg', 'x')],
            ['one not stored', `reports/${B}_x`, report(B, 'Ben Ott', 'x')],
          ] as const
        ).flatMap(([label, path, entry]) => [
          [
            `attack: guess a report by writing it again (${label})`,
            { by: C, write: [set(path, entry)], expect: denied },
          ],
          [
            `attack: guess a report by deleting it (${label})`,
            { by: C, write: [remove(path)], expect: denied },
          ],
        ]),
      ),
      'attack: take a guessed report out of the older list with an own report': {
        by: C,
        write: [
          update(SHARED_DOCUMENTS.reported, {
            list: arrayRemove(report(A, 'Anna Berg', 'x', 'X')),
          }),
          set(`reports/${C}_${A}`, report(C, 'Carla Roth', A)),
        ],
        expect: denied,
      },
      'attack: wipe the older reports': {
        by: C,
        write: [update(SHARED_DOCUMENTS.reported, { list: [] })],
        expect: denied,
      },
    },

    starRatings: {
      'nobody reads the older ratings': {
        by: C,
        read: SHARED_DOCUMENTS.starRatings,
        expect: denied,
      },
      'a user files a rating in a document of its own': {
        by: C,
        write: [set(`starRatings/${C}_1`, rating(C))],
        expect: ok,
      },
      'and the fifth': {
        by: C,
        given: ratingsOf(C, 4),
        write: [set(`starRatings/${C}_5`, rating(C, 1))],
        expect: ok,
      },
      'attack: a sixth rating': {
        by: C,
        given: ratingsOf(C, 5),
        write: [set(`starRatings/${C}_6`, rating(C))],
        expect: denied,
      },
      'attack: read an own rating': {
        by: C,
        given: ratingsOf(C, 1),
        read: `starRatings/${C}_1`,
        expect: denied,
      },
      'attack: change or take back a rating once made': {
        by: C,
        given: ratingsOf(C, 1),
        write: [set(`starRatings/${C}_1`, rating(C, 1))],
        expect: denied,
      },
      'attack: delete a rating once made': {
        by: C,
        given: ratingsOf(C, 1),
        write: [remove(`starRatings/${C}_1`)],
        expect: denied,
      },
      'attack: a rating in the document of another user': {
        by: C,
        write: [set(`starRatings/${A}_1`, rating(A))],
        expect: denied,
      },
      'attack: a rating under another uid': {
        by: C,
        write: [set(`starRatings/${C}_1`, rating(A))],
        expect: denied,
      },
      ...Object.fromEntries(
        [0, 0.5, 5.5, 1000].map((stars) => [
          `attack: a rating of ${stars} stars`,
          { by: C, write: [set(`starRatings/${C}_1`, rating(C, stars))], expect: denied },
        ]),
      ),
      'attack: a rating with a key more': {
        by: C,
        write: [set(`starRatings/${C}_1`, { ...rating(C), note: 'x' })],
        expect: denied,
      },
      'attack: append to the older list': {
        by: C,
        write: [update(SHARED_DOCUMENTS.starRatings, { list: arrayUnion(rating(C)) })],
        expect: denied,
      },
      // Anna's rating is stored in the older list, the other one not.
      ...Object.fromEntries(
        (
          [
            ['the stored one', rating(A)],
            ['one not stored', rating(A, 2)],
          ] as const
        ).map(([label, entry]) => [
          `attack: guess a rating by taking it out of the older list with an own one (${label})`,
          {
            by: C,
            given: { [SHARED_DOCUMENTS.starRatings]: { list: [rating(A)] } },
            write: [
              update(SHARED_DOCUMENTS.starRatings, {
                list: arrayRemove(entry),
              }),
              update(SHARED_DOCUMENTS.starRatings, { list: arrayUnion(rating(C)) }),
            ],
            expect: denied,
          },
        ]),
      ),
    },

    importantVariables: {
      'no account reads the remote settings': { by: null, read: SHARED_DOCUMENTS.vars, expect: ok },
      'nobody changes them': {
        by: A,
        write: [update(SHARED_DOCUMENTS.vars, { serverIsActive: false })],
        expect: denied,
      },
    },

    'settings changes and the account deletion': {
      'the birthday change writes the own private birthday and the own counter': {
        by: A,
        write: [
          update(`usersPrivate/${A}`, { birthday: birthday(2008) }),
          update(`users/${A}`, { counterChangedBday: 1 }),
        ],
        expect: ok,
      },
      "attack: change another user's birthday": {
        by: C,
        write: [update(`usersPrivate/${A}`, { birthday: birthday(2000) })],
        expect: denied,
      },
      'the deletion removes the own documents': {
        by: A,
        write: [
          remove(`users/${A}`),
          remove(`usersPrivate/${A}`),
          remove(`usersContacts/${A}`),
          remove(`velmors/${A}`),
          remove(`stories/${A}`),
        ],
        expect: ok,
      },
      "attack: delete another user's private documents": {
        by: C,
        write: [remove(`usersPrivate/${A}`)],
        expect: denied,
      },
      'the deletion takes the own entries out of the shared lists': {
        by: A,
        write: [
          update(SHARED_DOCUMENTS.search, {
            users: arrayRemove({
              name: 'Anna Berg',
              friendscode: 1000000001,
              uid: A,
              school: SCHOOL,
            }),
          }),
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Anna Berg', rpoints: 5, uid: A }) },
            true,
          ),
        ],
        expect: ok,
      },
      'attack: a leaving user takes the own contacts entry and number key, which the server keeps':
        {
          by: A,
          write: [
            update(SHARED_DOCUMENTS.contactsList, {
              users: arrayRemove({ ...ANNA, phone: 15111111111 }),
            }),
            set(SHARED_DOCUMENTS.allUsersContacts, { '15111111111': deleteField() }, true),
          ],
          expect: denied,
        },
      "attack: a leaving user takes another user's leader entry with it": {
        by: A,
        write: [
          set(
            SHARED_DOCUMENTS.schoolLeaders,
            { [SCHOOL]: arrayRemove({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: denied,
      },
      "the deletion takes the own entry out of a friend's followers and a follower's friends": {
        by: A,
        write: [
          update(`users/${B}`, { myFollowers: arrayRemove(ANNA), myFriends: arrayRemove(ANNA) }),
        ],
        expect: ok,
      },
      'the removal from a friend passes also in the commit that deletes the own user document': {
        by: A,
        write: [remove(`users/${A}`), update(`users/${B}`, { myFollowers: arrayRemove(ANNA) })],
        expect: ok,
      },
      "attack: take another user's entry out of a third user's friends": {
        by: C,
        write: [update(`users/${B}`, { myFriends: arrayRemove(ANNA) })],
        expect: denied,
      },
    },

    'overflow documents of the shared lists': {
      'any signed-in user reads the directory beyond the first document': {
        by: C,
        read: `${SHARED_DOCUMENTS.search}_2`,
        expect: ok,
      },
      'the leaders beyond the first document too': {
        by: C,
        read: `${SHARED_DOCUMENTS.schoolLeaders}_2`,
        expect: ok,
      },
      'a reader looks for the next one, which is not there yet': {
        by: C,
        read: `${SHARED_DOCUMENTS.search}_3`,
        expect: ok,
      },
      'no account reads them not': {
        by: null,
        read: `${SHARED_DOCUMENTS.search}_2`,
        expect: unauth,
      },
      'nobody reads the contact lists beyond the first document': {
        by: C,
        read: `${SHARED_DOCUMENTS.contactsList}_2`,
        expect: denied,
      },
      'nor the numbers': { by: C, read: `${SHARED_DOCUMENTS.allUsersContacts}_2`, expect: denied },
      'sign-up adds the own entry to an overflow document': {
        by: A,
        write: [
          update(`${SHARED_DOCUMENTS.search}_2`, {
            users: arrayUnion({
              name: 'Anna Berg',
              friendscode: 1000000001,
              uid: A,
              school: SCHOOL,
            }),
          }),
        ],
        expect: ok,
      },
      'a change of name takes the own entry out of an overflow document': {
        by: C,
        write: [
          update(`${SHARED_DOCUMENTS.search}_2`, {
            users: arrayRemove({
              name: 'Carla Roth',
              friendscode: 1000000003,
              uid: C,
              school: SCHOOL,
            }),
          }),
        ],
        expect: ok,
      },
      'a school comes into an overflow document of the leaders with the own entry': {
        by: C,
        write: [
          set(
            `${SHARED_DOCUMENTS.schoolLeaders}_2`,
            { [SCHOOL]: arrayUnion({ name: 'Carla Roth', rpoints: 5, uid: C }) },
            true,
          ),
        ],
        expect: ok,
      },
      "attack: take another user's leader entry out of an overflow document": {
        by: C,
        write: [
          set(
            `${SHARED_DOCUMENTS.schoolLeaders}_2`,
            { 'Schiller-Schule': arrayRemove({ name: 'Ben Ott', rpoints: 7, uid: B }) },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: an entry under another uid in an overflow document': {
        by: C,
        write: [
          update(`${SHARED_DOCUMENTS.search}_2`, {
            users: arrayUnion({ name: 'X', friendscode: 1, uid: 'x', school: '' }),
          }),
        ],
        expect: denied,
      },
      'attack: a contacts entry with a number not the own in an overflow document': {
        by: C,
        write: [
          update(`${SHARED_DOCUMENTS.contactsList}_2`, {
            users: arrayUnion({ ...CARLA, phone: 15122222222 }),
          }),
        ],
        expect: denied,
      },
      'attack: the own contacts entry in an overflow document': {
        by: C,
        write: [
          update(`${SHARED_DOCUMENTS.contactsList}_2`, {
            users: arrayUnion({ ...CARLA, phone: 15133333333 }),
          }),
        ],
        expect: denied,
      },
      'attack: the own number key in an overflow document': {
        by: C,
        write: [
          set(
            `${SHARED_DOCUMENTS.allUsersContacts}_2`,
            { '15133333333': { isMale: false, name: 'Carla Roth', school: SCHOOL, uid: C } },
            true,
          ),
        ],
        expect: denied,
      },
      'attack: create the next overflow document': {
        by: C,
        write: [set(`${SHARED_DOCUMENTS.search}_3`, { users: [] })],
        expect: denied,
      },
      'attack: delete an overflow document': {
        by: C,
        write: [remove(`${SHARED_DOCUMENTS.search}_2`)],
        expect: denied,
      },
      'attack: wipe an overflow document': {
        by: C,
        write: [set(`${SHARED_DOCUMENTS.schoolLeaders}_2`, {})],
        expect: denied,
      },
      'attack: a numbered document beside a list that has none': {
        by: C,
        write: [set(`${SHARED_DOCUMENTS.starRatings}_2`, { list: [] })],
        expect: denied,
      },
    },

    'a commit is judged whole': {
      'none of its writes is stored when one of them is refused': {
        by: C,
        write: [
          update(`users/${C}`, { diamonds: increment(1) }),
          update(`velmors/${A}`, { list: [] }),
        ],
        expect: denied,
      },
      // Ben removed his entry from Anna's followers; an old rewrite of the list would bring it back.
      'against the document as it is at commit, not as the caller read it': {
        by: C,
        given: { [`users/${A}`]: userDoc(ANNA, { myFollowers: [] }) },
        write: [update(`users/${A}`, { myFollowers: [BEN, CARLA] })],
        expect: denied,
      },
    },

    'collections the app does not have': {
      'attack: store megabytes in a new collection': {
        by: C,
        write: [set('dump/1', { blob: 'x'.repeat(900_000) })],
        expect: denied,
      },
      'attack: a new document beside the shared ones': {
        by: C,
        write: [set('search/list2', { users: [] })],
        expect: denied,
      },
      'reads of them are refused': { by: C, read: 'dump/1', expect: denied },
      "attack: take another phone's push token as one's own": {
        by: C,
        write: [set(pushTokenPath('push-anna'), { uid: C })],
        expect: denied,
      },
      'nor read who holds a token': { by: C, read: pushTokenPath('push-anna'), expect: denied },
      'no account writes them': { by: null, write: [set('dump/1', { a: 1 })], expect: unauth },
    },
  };

  // Besides the table and its starting documents, this hands out some of the builders and people,
  // so that further cases can be written against the same data and clock. `now` goes along because
  // the times in the rows were worked out from it and the store has to judge by the same value.
  // `fixture` is returned uncalled, so each row can start from new documents, while the rows
  // themselves are built once and should be treated as read-only.
  return {
    now: NOW,
    fixture,
    table,
    userDoc,
    update,
    set,
    send,
    compliment,
    people: { ANNA, BEN, CARLA },
  };
}
