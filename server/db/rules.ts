// The app's access rules: deny by default. Every collection the app uses is named below with
// who may read it and which changes each caller may make; any other collection, document or
// change is refused. A write is judged on the document before and after it (inside the commit,
// so concurrent writers cannot slip between check and store), and a write into another user's
// data passes only as the narrow change the app makes there, bound to the signed-in uid.
// The server's own duties write the store directly and are not judged here.
// server/README.md ("Who may do what") lists every allowed access.

import {
  ARCHIVE_PARTS_FIELD,
  BLOCKED_UIDS,
  INVITATION_CREDITS,
  MAX_UPLOADED_CONTACTS,
  NO_SCHOOL_KEY,
  INVITATION_REWARD,
  MAX_RATINGS,
  ratingId,
  SHARED_DOCUMENTS,
  VELMORS_ARCHIVE,
} from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { deepEqual } from '../../common/equal';
import { QUESTION_STATEMENTS } from '../../common/questionStatements';
import { Timestamp } from '../../common/timestamp';
import { isMap, type DocData, type DocMap, type DocValue } from '../../common/values';
import { FILLER_NAMES } from '../../common/fillerNames';
import {
  firstDocumentId,
  MAX_OWN_LIST_ENTRIES,
  overflowOf,
  overflowPath,
  ownEntriesIn,
} from '../../common/overflow';
import { WELCOME_COMPLIMENTS } from '../../common/signUpDocuments';
import type { Caller } from '../http/caller';
import type { DocumentAccess, StoredData } from './access';
import type { DocumentChange } from './store';

export const ERRORS_PATH = SHARED_DOCUMENTS.errors;
export const MAX_ERROR_CHARS = 2000;
export const MAX_STACK_CHARS = 16000;
export const MAX_ERRORS_PER_WRITE = 20;
/** Names, schools and other short texts of list entries. */
const MAX_SHORT_CHARS = 500;
/** Feedback, ideas and story answers. */
const MAX_TEXT_CHARS = 2000;
/** Own entries a user may hold in one list (a change of name is a removal and an add). */
const MAX_OWN_ENTRIES = MAX_OWN_LIST_ENTRIES;
/** Name and school of an entry in a list that grows with the users: each account adds little. */
export const MAX_LISTED_CHARS = 150;
/** How far a compliment's time of sending may lie from the server's clock. */
export const SENT_TOLERANCE_MS = 10 * 60 * 1000;
export const STORY_LIFETIME_MS = 48 * 3600 * 1000;
/** Phones whose clock runs a little ahead may expire a story item this much early. */
const STORY_EXPIRY_TOLERANCE_MS = 10 * 60 * 1000;
const MIN_CANDIDATES = 4;
const MAX_CANDIDATES = 7;

/** Null allows; a text says (in German) why not. */
type Verdict = string | null;
const ALLOW: Verdict = null;

/** What a rule sees of one commit by a signed-in caller. */
type Context = {
  uid: string;
  stored: StoredData;
  now: number;
  changes: Map<string, DocumentChange>;
  /** The contact number of the caller's verified phone number; null when none is known. */
  ownPhoneKey(): number | null;
};

type Rule = {
  /** `phoneKey` gives the contact number of the caller's verified phone number. */
  read(uid: string, id: string, phoneKey: () => number | null): Verdict;
  write(ctx: Context, id: string, before: DocData | undefined, after: DocData | undefined): Verdict;
};

// ---------------------------------------------------------------------------------------------
// Small helpers

function same(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return deepEqual(a, b);
}

function changedKeys(before: DocData | undefined, after: DocData | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter(
    (key) =>
      !same(Object.hasOwn(b, key) ? b[key] : undefined, Object.hasOwn(a, key) ? a[key] : undefined),
  );
}

const field = (doc: DocData | undefined, key: string): DocValue | undefined =>
  doc && Object.hasOwn(doc, key) ? doc[key] : undefined;

const listOf = (value: DocValue | undefined): DocValue[] => (Array.isArray(value) ? value : []);

const names = (list: DocValue | undefined, uid: string): boolean =>
  listOf(list).some((entry) => isMap(entry) && entry.uid === uid);

type Kind = 'text' | 'bool' | 'number' | 'time' | 'textOrNull' | ((value: DocValue) => boolean);

const shortText = (value: DocValue): value is string =>
  typeof value === 'string' && value.length <= MAX_SHORT_CHARS;

function fits(value: DocValue, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return shortText(value);
    case 'textOrNull':
      return value === null || shortText(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'time':
      return value instanceof Timestamp;
    default:
      return kind(value);
  }
}

/** A map with exactly these keys, each of its kind. */
function hasShape(value: DocValue, shape: Record<string, Kind>): value is DocMap {
  if (!isMap(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === Object.keys(shape).length &&
    keys.every((key) => Object.hasOwn(shape, key) && fits(value[key], shape[key]))
  );
}

const PERSON: Record<string, Kind> = { name: 'text', school: 'text', uid: 'text', isMale: 'bool' };
const SHORT: Record<string, Kind> = { name: 'text', uid: 'text' };

/** `after` keeps every element of `before` in place and appends the rest; null when it does not. */
function appended(before: DocValue | undefined, after: DocValue | undefined): DocValue[] | null {
  if (!Array.isArray(after)) return null;
  const b = listOf(before);
  if (after.length < b.length) return null;
  for (let i = 0; i < b.length; i++) if (!same(b[i], after[i])) return null;
  return after.slice(b.length);
}

/**
 * A list in which the caller changes only the own entries: every other entry stays as it was,
 * in its order; each own entry added passes `check`; at most `maxOwn` own entries remain.
 */
function ownEntriesOnly(
  before: DocValue | undefined,
  after: DocValue | undefined,
  isOwn: (entry: DocValue) => boolean,
  check: (entry: DocValue) => Verdict,
  maxOwn = MAX_OWN_ENTRIES,
): Verdict {
  if (after === undefined) {
    return before === undefined ? ALLOW : 'Die Liste darf nicht gelöscht werden.';
  }
  if (!Array.isArray(after)) return 'Die Liste muss eine Liste bleiben.';
  const b = listOf(before);
  const othersBefore = b.filter((entry) => !isOwn(entry));
  const othersAfter = after.filter((entry) => !isOwn(entry));
  if (
    othersBefore.length !== othersAfter.length ||
    othersAfter.some((entry, i) => !same(entry, othersBefore[i]))
  ) {
    return 'Einträge anderer Nutzer dürfen nicht verändert werden.';
  }
  const ownBefore = b.filter(isOwn);
  const ownAfter = after.filter(isOwn);
  for (const entry of ownAfter) {
    if (ownBefore.some((old) => same(old, entry))) continue;
    const verdict = check(entry);
    if (verdict !== ALLOW) return verdict;
  }
  if (ownAfter.length > Math.max(maxOwn, ownBefore.length)) {
    return `Höchstens ${maxOwn} eigene Einträge sind erlaubt.`;
  }
  return ALLOW;
}

const byUid = (uid: string) => (entry: DocValue) => isMap(entry) && entry.uid === uid;

function shaped(shape: Record<string, Kind>, what: string) {
  return (entry: DocValue): Verdict =>
    hasShape(entry, shape) ? ALLOW : `${what} hat nicht die erwartete Form.`;
}

/** Changes confined to these keys, each judged by its own rule. */
function onlyKeys(
  before: DocData | undefined,
  after: DocData | undefined,
  rules: Record<string, (before: DocValue | undefined, after: DocValue | undefined) => Verdict>,
): Verdict {
  for (const key of changedKeys(before, after)) {
    const rule = Object.hasOwn(rules, key) ? rules[key] : undefined;
    if (!rule) return `Das Feld "${key}" darf hier nicht geändert werden.`;
    const verdict = rule(field(before, key), field(after, key));
    if (verdict !== ALLOW) return verdict;
  }
  return ALLOW;
}

// ---------------------------------------------------------------------------------------------
// Reads

const SIGNED_IN = (): Verdict => ALLOW;
const OWNER_READS = (what: string) => (uid: string, id: string) =>
  uid === id ? ALLOW : `${what} liest nur sein Besitzer.`;
const NO_READS = (what: string) => (): Verdict => `${what} liest nur der Server.`;

// ---------------------------------------------------------------------------------------------
// users/{uid}

const INVITATION_KEYS = new Set([
  'diamonds',
  'flames',
  'friendAcceptedInvitation',
  'acceptedInvitationFriends',
]);

/** A block is found by uid in the blocker's map, written with `iBlocked`, or in the list. */
/** Whether the owner of this user document blocked `uid`. */
export function blocks(owner: DocData | undefined, uid: string): boolean {
  const blocked = field(owner, BLOCKED_UIDS);
  return names(field(owner, 'iBlocked'), uid) || (isMap(blocked) && Object.hasOwn(blocked, uid));
}

function notBlockedBy(ctx: Context, owner: DocData | undefined): Verdict {
  return blocks(owner, ctx.uid) ? 'Dieser Nutzer hat dich blockiert.' : ALLOW;
}

function ownUser(ctx: Context): DocData | undefined {
  return ctx.stored(`users/${ctx.uid}`);
}

const textOf = (value: DocValue | undefined) => (typeof value === 'string' ? value : '');

/** The profile's name and school, as the entries the owner writes elsewhere copy them. */
function storedName(data: DocData | undefined) {
  const student = field(data, 'student');
  return {
    name: `${textOf(field(data, 'forename'))} ${textOf(field(data, 'surname'))}`,
    school: isMap(student) ? textOf(student.school) : '',
  };
}

/** The caller as the entries of shared and other users' lists name her: from her profile. */
function ownListed(ctx: Context) {
  const user = ownUser(ctx);
  const isMale = field(user, 'isMale');
  return {
    ...storedName(user),
    isMale: typeof isMale === 'boolean' ? isMale : true,
    friendscode: field(user, 'friendsCode'),
  };
}

/** The entry's name (and school, gender, friends code where it has them) are the caller's own. */
function ownValues(ctx: Context, entry: DocValue): Verdict {
  if (!isMap(entry)) return 'Der Eintrag hat nicht die erwartete Form.';
  const own = ownListed(ctx);
  const keys = ['name', 'school', 'isMale', 'friendscode'] as const;
  return keys.every((key) => !Object.hasOwn(entry, key) || same(entry[key], own[key]))
    ? ALLOW
    : 'Name, Schule, Geschlecht und Freundescode deines Eintrags müssen die deines Profils sein.';
}

/** Each entry of `after` stands for one entry of `before`: entries leave, none come. */
function onlyLeave(before: DocValue | undefined, after: DocValue | undefined): boolean {
  if (after === undefined) return true;
  if (!Array.isArray(after)) return false;
  const left = [...listOf(before)];
  return after.every((entry) => {
    const i = left.findIndex((old) => same(old, entry));
    if (i < 0) return false;
    left.splice(i, 1);
    return true;
  });
}

function othersUser(
  ctx: Context,
  id: string,
  before: DocData | undefined,
  after: DocData | undefined,
): Verdict {
  if (!before) return 'Das Profil eines anderen Nutzers legt nur dieser selbst an.';
  if (!after) return 'Das Profil eines anderen Nutzers löscht nur dieser selbst.';
  const own = byUid(ctx.uid);
  const person = shaped(PERSON, 'Dein Eintrag');
  const keys = changedKeys(before, after);
  const credit = keys.some((key) => INVITATION_KEYS.has(key));
  if (credit) {
    const verdict = invitationCredit(ctx, id, before, after);
    if (verdict !== ALLOW) return verdict;
  }
  const ownPerson = (entry: DocValue) =>
    person(entry) ?? ownValues(ctx, entry) ?? notBlockedBy(ctx, before);
  return onlyKeys(before, after, {
    // Adding a friend makes the adder the other's follower.
    myFollowers: (b, a) => ownEntriesOnly(b, a, own, ownPerson, 1),
    // The own entry in a follower's friends is only ever replaced (a change of name or school):
    // whom one counts among one's friends is one's own choice.
    myFriends: (b, a) => {
      const there = names(b, ctx.uid);
      return ownEntriesOnly(
        b,
        a,
        own,
        (entry) => (there ? ownPerson(entry) : 'Als Freund trägt dich nur der andere selbst ein.'),
        1,
      );
    },
    blockedMe: (b, a) =>
      ownEntriesOnly(
        b,
        a,
        own,
        (entry) => shaped(SHORT, 'Dein Eintrag')(entry) ?? ownValues(ctx, entry),
      ),
    ...(credit
      ? {
          diamonds: () => ALLOW,
          flames: () => ALLOW,
          friendAcceptedInvitation: () => ALLOW,
          acceptedInvitationFriends: () => ALLOW,
        }
      : {}),
  });
}

/** The inviter's reward: once per invitee account, recorded in invitationCredits/{invitee}. */
function invitationCredit(ctx: Context, id: string, before: DocData, after: DocData): Verdict {
  const record = ctx.changes.get(`${INVITATION_CREDITS}/${String(ctx.ownPhoneKey())}`);
  if (!record || record.before !== undefined || field(record.after, 'inviter') !== id) {
    return 'Der Einladungsbonus wird für jedes eingeladene Konto nur einmal gutgeschrieben.';
  }
  for (const counter of ['diamonds', 'flames'] as const) {
    const old = field(before, counter);
    const now = field(after, counter);
    if (same(old, now)) continue;
    if (typeof old !== 'number' || typeof now !== 'number') {
      return 'Der Einladungsbonus braucht Zähler als Zahlen.';
    }
    const delta = now - old;
    if (!(delta >= 0 && delta <= INVITATION_REWARD[counter])) {
      return `Der Einladungsbonus ist höchstens ${INVITATION_REWARD[counter]} ${counter}.`;
    }
  }
  if (
    !same(field(before, 'friendAcceptedInvitation'), field(after, 'friendAcceptedInvitation')) &&
    field(after, 'friendAcceptedInvitation') !== true
  ) {
    return 'Eine Einladung kann nur als angenommen markiert werden.';
  }
  return ownEntriesOnly(
    field(before, 'acceptedInvitationFriends'),
    field(after, 'acceptedInvitationFriends'),
    byUid(ctx.uid),
    shaped(SHORT, 'Dein Eintrag'),
    1,
  );
}

const users: Rule = {
  read: SIGNED_IN,
  write(ctx, id, before, after) {
    if (ctx.uid !== id) return othersUser(ctx, id, before, after);
    const uid = field(after, 'uid');
    if (uid !== undefined && uid !== id) return 'Das Feld "uid" muss deine eigene Kennung sein.';
    // A changed name or school fits the person entries it goes into; an older one stays.
    const name = storedName(after);
    if (!same(name, storedName(before)) && !(shortText(name.name) && shortText(name.school))) {
      return `Name und Schule haben höchstens ${MAX_SHORT_CHARS} Zeichen.`;
    }
    // Followers enter themselves; the owner may take them out.
    return onlyLeave(field(before, 'myFollowers'), field(after, 'myFollowers'))
      ? ALLOW
      : 'Deine Follower tragen sich selbst ein; du kannst sie nur entfernen.';
  },
};

/**
 * invitationCredits/{contact number}: the record of an invitee's credit, under the verified
 * phone number, so that it outlives the account: a new account of the same number is no new
 * invitee. Made once by the invitee, never changed or deleted.
 */
const invitationCredits: Rule = {
  read: (_uid, id, phoneKey) =>
    id === String(phoneKey()) ? ALLOW : 'Den Einladungsnachweis liest nur das eingeladene Konto.',
  write(ctx, id, before, after) {
    if (ctx.ownPhoneKey() === null || id !== String(ctx.ownPhoneKey())) {
      return 'Den Einladungsnachweis schreibt nur das eingeladene Konto, unter seiner Nummer.';
    }
    if (before !== undefined) return 'Ein Einladungsnachweis wird nicht mehr geändert.';
    if (!after || !hasShape(after, { inviter: 'text' }) || after.inviter === ctx.uid) {
      return 'Der Einladungsnachweis hat nicht die erwartete Form.';
    }
    return ALLOW;
  },
};

// ---------------------------------------------------------------------------------------------
// Own documents

function ownerOnly(what: string): Rule {
  return {
    read: OWNER_READS(what),
    write: (ctx, id) => (ctx.uid === id ? ALLOW : `${what} schreibt nur sein Besitzer.`),
  };
}

/** usersContacts/{uid}: the owner's address book, of at most MAX_UPLOADED_CONTACTS numbers. */
const usersContacts: Rule = {
  read: OWNER_READS('Das Adressbuch eines Nutzers'),
  write(ctx, id, _before, after) {
    if (ctx.uid !== id) return 'Das Adressbuch eines Nutzers schreibt nur sein Besitzer.';
    const list = field(after, 'contactsList');
    return list === undefined || (Array.isArray(list) && list.length <= MAX_UPLOADED_CONTACTS)
      ? ALLOW
      : `Ein Adressbuch hat höchstens ${MAX_UPLOADED_CONTACTS} Nummern.`;
  },
};

// ---------------------------------------------------------------------------------------------
// velmors/{uid}: a sender appends one compliment

const STATEMENTS = new Set(QUESTION_STATEMENTS);

const CANDIDATE: Record<string, Kind> = {
  name: 'text',
  school: 'textOrNull',
  uid: 'textOrNull',
  isMale: 'bool',
};
const FILLERS = new Set(FILLER_NAMES);

/** A candidate with uid carries that user's stored name and school; one without, a filler name. */
function candidateValues(ctx: Context, candidate: DocMap): boolean {
  if (candidate.uid === null)
    return candidate.school === null && FILLERS.has(candidate.name as string);
  const user = ctx.stored(`users/${candidate.uid as string}`);
  const stored = storedName(user);
  return user !== undefined && candidate.name === stored.name && candidate.school === stored.school;
}

/** The sender's values as the app's start-up load reads them from the stored documents. */
function senderValues(ctx: Context) {
  const user = ownUser(ctx);
  if (!user) return null;
  const isMale = field(user, 'isMale');
  const student = field(user, 'student');
  const school = isMap(student) ? student.school : undefined;
  const hasSchool = typeof school === 'string' && school !== '';
  const grade = hasSchool && isMap(student) ? student.gradeSemester : undefined;
  const description = hasSchool && isMap(student) ? student.description : undefined;
  let birthday = field(user, 'birthday');
  if (!(birthday instanceof Timestamp))
    birthday = field(ctx.stored(`usersPrivate/${ctx.uid}`), 'birthday');
  return {
    user,
    isMale: typeof isMale === 'boolean' ? isMale : true,
    grade: typeof grade === 'number' && Number.isInteger(grade) ? grade : 0,
    gradeDescr: typeof description === 'string' ? description : '',
    bdayMillis: birthday instanceof Timestamp ? birthday.toMillis() : 0,
  };
}

function checkCompliment(ctx: Context, to: string, entry: DocValue): Verdict {
  const shape = {
    text: (v: DocValue) => typeof v === 'string' && STATEMENTS.has(v),
    opened: (v: DocValue) => v === false,
    sentOnDate: 'time',
    bdayFrom: 'time',
    isMale: 'bool',
    grade: 'number',
    gradeDescr: 'text',
    answersNames: (v: DocValue) =>
      Array.isArray(v) &&
      v.length >= MIN_CANDIDATES &&
      v.length <= MAX_CANDIDATES &&
      v.every((candidate) => hasShape(candidate, CANDIDATE)) &&
      names(v, to),
  } satisfies Record<string, Kind>;
  if (!hasShape(entry, shape)) {
    return 'Ein Velmor braucht eine Aussage der Fragen, "opened" false und 4 bis 7 Kandidaten mit dem Empfänger.';
  }
  if (!(entry.answersNames as DocMap[]).every((candidate) => candidateValues(ctx, candidate))) {
    return 'Die Kandidaten tragen die gespeicherten Namen und Schulen, ohne Kennung einen der Platzhalternamen.';
  }
  const sent = (entry.sentOnDate as Timestamp).toMillis();
  if (Math.abs(sent - ctx.now) > SENT_TOLERANCE_MS) {
    return 'Die Sendezeit des Velmors weicht zu weit von der Serverzeit ab.';
  }
  const sender = senderValues(ctx);
  if (!sender) return 'Ohne eigenes Profil kannst du keine Velmors senden.';
  if (
    entry.isMale !== sender.isMale ||
    entry.grade !== sender.grade ||
    entry.gradeDescr !== sender.gradeDescr ||
    (entry.bdayFrom as Timestamp).toMillis() !== sender.bdayMillis
  ) {
    return 'Die Angaben zum Absender müssen deinem Profil entsprechen.';
  }
  if (!names(field(sender.user, 'myFriends'), to)) {
    return 'Velmors gehen nur an deine Freunde.';
  }
  return notBlockedBy(ctx, ctx.stored(`users/${to}`));
}

const WELCOME_TEXTS = new Set(WELCOME_COMPLIMENTS.map(([text]) => text));

/** One of the compliments sign-up writes, as it writes them. */
function welcomeEntry(uid: string, entry: DocValue): boolean {
  return hasShape(entry, {
    text: (v) => typeof v === 'string' && WELCOME_TEXTS.has(v),
    opened: (v) => v === false,
    sentOnDate: 'time',
    bdayFrom: 'time',
    isMale: 'bool',
    grade: (v) => v === 0,
    gradeDescr: (v) => v === 'Semester',
    answersNames: (v) => Array.isArray(v) && v.length === 0,
    toUID: (v) => v === uid,
    toName: (v) => v === '',
    toSchool: (v) => v === '',
  });
}

/** The stored entries in their places, some of them now marked opened. */
function onlyOpenedFlags(before: DocValue[], after: DocValue[]): boolean {
  return (
    before.length === after.length &&
    after.every((entry, i) => {
      const old = before[i];
      if (same(old, entry)) return true;
      if (!isMap(old) || !isMap(entry)) return false;
      const keys = changedKeys(old, entry);
      return keys.length === 1 && keys[0] === 'opened' && entry.opened === true;
    })
  );
}

/**
 * The owner's own compliments: the document is made with the welcome compliments, the push
 * token renewed, and stored entries marked opened. Every other entry comes from a friend's
 * checked append, so the school feed and the pushes never carry the owner's own texts.
 */
function ownVelmors(uid: string, before: DocData | undefined, after: DocData | undefined): Verdict {
  if (!after) return ALLOW;
  return onlyKeys(before, after, {
    cloudFunctionsToken: (_b, a) =>
      a !== undefined && shortText(a) ? ALLOW : 'Das Push-Token muss ein kurzer Text sein.',
    list: (b, a) => {
      if (!Array.isArray(a)) return 'Die Velmors müssen eine Liste bleiben.';
      const stored = listOf(b);
      if (stored.length === 0) {
        return a.length <= WELCOME_COMPLIMENTS.length && a.every((e) => welcomeEntry(uid, e))
          ? ALLOW
          : 'Ein neues Velmor-Dokument hält nur die Willkommens-Velmors.';
      }
      return onlyOpenedFlags(stored, a)
        ? ALLOW
        : 'In den eigenen Velmors darf nur "opened" gesetzt werden.';
    },
    [ARCHIVE_PARTS_FIELD]: () => 'Die Zahl der Archivteile schreibt nur der Server.',
  });
}

const velmors: Rule = {
  read: OWNER_READS('Die Velmors eines Nutzers'),
  write(ctx, id, before, after) {
    if (ctx.uid === id) return ownVelmors(id, before, after);
    if (!before) return 'Die Velmors eines anderen Nutzers legt nur dieser selbst an.';
    if (!after) return 'Die Velmors eines anderen Nutzers löscht niemand sonst.';
    return onlyKeys(before, after, {
      list: (b, a) => {
        const added = appended(b, a);
        if (added === null || added.length !== 1) {
          return 'Einem anderen Nutzer kannst du nur ein Velmor anhängen.';
        }
        return checkCompliment(ctx, id, added[0]);
      },
    });
  },
};

// velmorsArchive/{uid}_{n}: the older compliments, moved there by the server.
const velmorsArchive: Rule = {
  read: (uid, id) =>
    /^\d+$/.test(id.slice(uid.length + 1)) && id.startsWith(`${uid}_`)
      ? ALLOW
      : 'Das Velmor-Archiv liest nur sein Besitzer.',
  write: () => 'Das Velmor-Archiv schreibt nur der Server.',
};

const velmorsSchools: Rule = {
  read: SIGNED_IN,
  write(_ctx, _id, before, after) {
    // The app only makes sure the document exists; its entries are the server's school copy.
    if (before === undefined && after !== undefined && same(after, { list: [] })) return ALLOW;
    return 'Die Velmors einer Schule schreibt nur der Server.';
  },
};

// ---------------------------------------------------------------------------------------------
// stories/{uid}: a friend's answer, and the expiry of run-out items

const CHOICE_ANSWER: Record<string, Kind> = {
  choiceHost: 'text',
  choice_one: 'text',
  choice_two: 'text',
  choiceFriend: 'text',
};
const longText = (v: DocValue) => typeof v === 'string' && v.length <= MAX_TEXT_CHARS;
const ANSWERS: Record<string, Record<string, Kind>> = {
  bff: {
    uid: 'text',
    name: 'text',
    answers: (v) =>
      Array.isArray(v) && v.length <= 100 && v.every((a) => hasShape(a, CHOICE_ANSWER)),
  },
  vs: {
    uid: 'text',
    name: 'text',
    answers: (v) =>
      Array.isArray(v) && v.length <= 100 && v.every((a) => hasShape(a, CHOICE_ANSWER)),
  },
  m: { uid: 'text', name: 'text', text: longText },
  qa: { uid: 'text', name: 'text', text: longText, answered: (v) => v === false },
};

function expired(item: DocValue, now: number): boolean {
  return (
    isMap(item) &&
    item.time instanceof Timestamp &&
    now - item.time.toMillis() >= STORY_LIFETIME_MS - STORY_EXPIRY_TOLERANCE_MS
  );
}

/** `after` is `before` without some items, each of them past its lifetime. */
function onlyExpiredLeave(before: DocValue[], after: DocValue[], now: number): Verdict {
  let j = 0;
  for (const item of before) {
    if (j < after.length && same(item, after[j])) j++;
    else if (!expired(item, now)) return 'Nur abgelaufene Stories dürfen entfernt werden.';
  }
  return j === after.length ? ALLOW : 'Nur abgelaufene Stories dürfen entfernt werden.';
}

function oneAnswer(ctx: Context, owner: string, before: DocValue[], after: DocValue[]): Verdict {
  const changed = after.flatMap((item, i) => (same(item, before[i]) ? [] : [i]));
  const refused = 'In der Story eines Freundes kannst du nur deine eine Antwort hinzufügen.';
  if (changed.length !== 1) return refused;
  const old = before[changed[0]];
  const now = after[changed[0]];
  if (!isMap(old) || !isMap(now)) return refused;
  const keys = changedKeys(old, now);
  if (keys.length !== 1 || keys[0] !== 'friendsAnswers') return refused;
  const added = appended(old.friendsAnswers, now.friendsAnswers);
  if (added === null || added.length !== 1) return refused;
  const answer = added[0];
  const shape =
    typeof old.kind === 'string' && Object.hasOwn(ANSWERS, old.kind) ? ANSWERS[old.kind] : null;
  if (!shape || !hasShape(answer, shape) || answer.uid !== ctx.uid) {
    return 'Die Antwort hat nicht die Form, die diese Story erwartet.';
  }
  const named = ownValues(ctx, answer);
  if (named !== ALLOW) return named;
  if (names(old.friendsAnswers, ctx.uid)) return 'Du hast auf diese Story schon geantwortet.';
  if (!names(field(ownUser(ctx), 'myFriends'), owner)) {
    return 'Du kannst nur auf Stories deiner Freunde antworten.';
  }
  return notBlockedBy(ctx, ctx.stored(`users/${owner}`));
}

const stories: Rule = {
  read: SIGNED_IN,
  write(ctx, id, before, after) {
    if (ctx.uid === id) return ALLOW;
    if (!before) return 'Die Stories eines anderen Nutzers legt nur dieser selbst an.';
    if (!after) return 'Die Stories eines anderen Nutzers löscht niemand sonst.';
    return onlyKeys(before, after, {
      story: (b, a) => {
        if (!Array.isArray(b) || !Array.isArray(a)) return 'Die Stories müssen eine Liste bleiben.';
        if (a.length < b.length) return onlyExpiredLeave(b, a, ctx.now);
        if (a.length === b.length) return oneAnswer(ctx, id, b, a);
        return 'In die Stories eines anderen Nutzers kannst du keine Story stellen.';
      },
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Shared documents: created by the server at start, changed by users only in their own entries

/** One shared document: its id, who may read it, and the rules of its changes. */
type SharedRule = {
  read: (uid: string) => Verdict;
  write: (ctx: Context, before: DocData, after: DocData) => Verdict;
};

/** An overflow document of a list ("search/list_2") follows the rules of its first document. */
function sharedCollection(collection: string, documents: Record<string, SharedRule>): Rule {
  const ruleOf = (id: string) => {
    const first = firstDocumentId(collection, id);
    return Object.hasOwn(documents, first) ? documents[first] : undefined;
  };
  return {
    read(uid, id) {
      const rule = ruleOf(id);
      return rule ? rule.read(uid) : 'Dieses Dokument gibt es nicht.';
    },
    write(ctx, id, before, after) {
      const rule = ruleOf(id);
      if (!rule) return 'Dieses Dokument gibt es nicht.';
      if (!before || !after) return 'Geteilte Dokumente legt nur der Server an oder löscht sie.';
      return rule.write(ctx, before, after);
    },
  };
}

const ownList =
  (
    key: string,
    isOwn: (ctx: Context) => (entry: DocValue) => boolean,
    check: (ctx: Context) => (entry: DocValue) => Verdict,
  ) =>
  (ctx: Context, before: DocData, after: DocData): Verdict =>
    onlyKeys(before, after, {
      [key]: (b, a) => ownEntriesOnly(b, a, isOwn(ctx), check(ctx)),
    });

const own = (ctx: Context) => byUid(ctx.uid);

/** rankPoints/schoolLeaders: under each school key only the own leader entry changes. */
function ownLeaderEntries(ctx: Context, before: DocData, after: DocData): Verdict {
  const shape = shaped({ name: 'text', rpoints: 'number', uid: 'text' }, 'Dein Ranglisteneintrag');
  const leader = (entry: DocValue) => shape(entry) ?? ownValues(ctx, entry);
  for (const key of changedKeys(before, after)) {
    const old = field(before, key);
    const now = field(after, key);
    if (old === undefined && listOf(now).length === 0) {
      return 'Eine Schule kommt in die Rangliste nur mit deinem Eintrag.';
    }
    const ownKey = ownListed(ctx).school || NO_SCHOOL_KEY;
    const underOwnSchool = (entry: DocValue) =>
      key === ownKey ? leader(entry) : 'Dein Ranglisteneintrag kommt unter deine eigene Schule.';
    const verdict = ownEntriesOnly(old, now, own(ctx), underOwnSchool);
    if (verdict !== ALLOW) return verdict;
  }
  return ALLOW;
}

const ERROR_ENTRY: Record<string, Kind> = {
  error: (v) => typeof v === 'string' && v.length <= MAX_ERROR_CHARS,
  stack: (v) => typeof v === 'string' && v.length <= MAX_STACK_CHARS,
};

/**
 * The entries appended to the error list, also when the server's error list made room for them
 * by dropping the oldest ones (only then, when the whole list would pass the size cap).
 */
function appendedErrors(
  before: DocValue | undefined,
  after: DocValue | undefined,
): DocValue[] | null {
  const direct = appended(before, after);
  if (direct !== null || !Array.isArray(before) || !Array.isArray(after)) return direct;
  // The kept part of the old list is one of its tails; the new entries follow it.
  const first = after.length > 0 ? before.findIndex((entry) => same(entry, after[0])) : -1;
  const dropped = first === -1 ? before.length : first;
  const kept = before.slice(dropped);
  const added = appended(kept, after);
  if (added === null) return null;
  const untrimmed = { list: [...before, ...added] };
  return documentSize(ERRORS_PATH, untrimmed) > MAX_DOCUMENT_BYTES ? added : null;
}

/** feedback/errors, for everyone: 1 to 20 error entries appended to `list`. */
export function errorsAppendRefusal(
  before: DocData | undefined,
  after: DocData | undefined,
): Verdict {
  if (!before || !after) return 'Die Fehlerliste legt nur der Server an.';
  return onlyKeys(before, after, {
    list: (b, a) => {
      const added = appendedErrors(b, a);
      return added !== null &&
        added.length > 0 &&
        added.length <= MAX_ERRORS_PER_WRITE &&
        added.every((entry) => hasShape(entry, ERROR_ENTRY))
        ? ALLOW
        : `Fehlerberichte werden nur angehängt: 1 bis ${MAX_ERRORS_PER_WRITE} Einträge {error, stack}.`;
    },
  });
}

const search = sharedCollection('search', {
  list: {
    read: SIGNED_IN,
    write: ownList('users', own, (ctx) => (entry) => {
      const shape = { name: 'text', friendscode: 'number', uid: 'text', school: 'text' } as const;
      return shaped(shape, 'Dein Sucheintrag')(entry) ?? ownValues(ctx, entry);
    }),
  },
});

// The contact lists are the server's alone (duties/contactLists.ts): it builds them from the
// users documents and the verified numbers. A client's write that took a guessed entry out
// together with its own would tell whether the guess is stored.
const SERVER_KEEPS_CONTACTS = () => 'Die Kontaktlisten führt nur der Server.';
const contacts = sharedCollection('contacts', {
  contacts_list: { read: NO_READS('Die Kontaktlisten'), write: SERVER_KEEPS_CONTACTS },
  all_users_contacts: { read: NO_READS('Die Kontaktlisten'), write: SERVER_KEEPS_CONTACTS },
});

const rankPoints = sharedCollection('rankPoints', {
  schoolLeaders: { read: SIGNED_IN, write: ownLeaderEntries },
  schoolList: {
    read: SIGNED_IN,
    write: (ctx, before, after) =>
      onlyKeys(before, after, {
        schools: (b, a) => {
          const added = appended(b, a);
          return added !== null &&
            added.length === 1 &&
            added[0] !== '' &&
            added[0] === ownListed(ctx).school &&
            !listOf(b).includes(added[0])
            ? ALLOW
            : 'In die Schulliste kommt nur deine eigene Schule hinzu.';
        },
      }),
  },
});

const OLDER_TEXTS = () => 'Rückmeldungen kommen in feedbackTexts/{eigene Kennung}.';
const feedback = sharedCollection('feedback', {
  feedbacks: { read: NO_READS('Das Feedback'), write: OLDER_TEXTS },
  velmorIdeas: { read: NO_READS('Die Velmor-Ideen'), write: OLDER_TEXTS },
  errors: {
    read: NO_READS('Die Fehlerberichte'),
    write: (_ctx, b, a) => errorsAppendRefusal(b, a),
  },
});

// reported/reported holds the reports of older versions; no client changes it any more.
const reported = sharedCollection('reported', {
  reported: {
    read: NO_READS('Die Meldungen'),
    write: () => 'Meldungen kommen in reports/{eigene Kennung}_{gemeldete Kennung}.',
  },
});

const REPORT: Record<string, Kind> = {
  reportedByUid: 'text',
  reportedByName: 'text',
  reportedUserUid: 'text',
  reportedUserName: 'text',
};

/**
 * reports/{reporter}_{reported}: one report per reporter and reported user, made once by the
 * reporter and never changed. Nobody reads them but the maker, and no write touches another's
 * report, so no answer tells who reported whom.
 */
const reports: Rule = {
  read: NO_READS('Die Meldungen'),
  write(ctx, id, before, after) {
    const reportedUid = id.slice(ctx.uid.length + 1);
    if (!id.startsWith(`${ctx.uid}_`) || reportedUid === '') {
      return 'Eine Meldung legst du nur unter deiner eigenen Kennung an.';
    }
    if (before !== undefined || after === undefined) return 'Eine Meldung wird nicht geändert.';
    if (
      !hasShape(after, REPORT) ||
      after.reportedByUid !== ctx.uid ||
      after.reportedUserUid !== reportedUid
    ) {
      return 'Die Meldung hat nicht die erwartete Form.';
    }
    return ownValues(ctx, { name: after.reportedByName });
  },
};

/** Texts one user may have sent in each list of feedbackTexts/{uid}. */
export const MAX_FEEDBACK_TEXTS = 50;

/**
 * feedbackTexts/{uid}: the user's feedback and compliment ideas, appended by the user only, at
 * most MAX_FEEDBACK_TEXTS each. feedback/feedbacks and feedback/velmorIdeas hold older ones.
 */
const feedbackTexts: Rule = {
  read: OWNER_READS('Die Rückmeldungen'),
  write(ctx, id, before, after) {
    if (id !== ctx.uid) return 'Rückmeldungen schreibt nur ihr Absender.';
    if (!after) return 'Rückmeldungen werden nicht gelöscht.';
    const texts = (b: DocValue | undefined, a: DocValue | undefined): Verdict => {
      const added = appended(b, a);
      return added !== null &&
        added.every(longText) &&
        (a as DocValue[]).length <= MAX_FEEDBACK_TEXTS
        ? ALLOW
        : `Rückmeldungen werden nur angehängt: höchstens ${MAX_FEEDBACK_TEXTS} Texte von höchstens ${MAX_TEXT_CHARS} Zeichen.`;
    };
    return onlyKeys(before, after, { feedbacks: texts, velmorIdeas: texts });
  },
};

const RATING: Record<string, Kind> = {
  uid: 'text',
  amountStars: (v) => typeof v === 'number' && v >= 1 && v <= 5,
  friendsAmount: 'number',
  followersAmount: 'number',
  isMale: 'bool',
  date: 'time',
};

/**
 * starRatings/{uid}_{n}: each rating a document of its own, n from 1 to MAX_RATINGS, made once
 * by its user and never changed; nobody reads them. starRatings/list holds the ratings of older
 * versions and takes no more, as a write that took a guessed entry out together with an own one
 * would tell whether the guess is stored.
 */
const starRatings: Rule = {
  read: NO_READS('Die Bewertungen'),
  write(ctx, id, before, after) {
    const ids = Array.from({ length: MAX_RATINGS }, (_, i) => ratingId(ctx.uid, i + 1));
    if (!ids.includes(id)) {
      return `Bewertungen kommen in starRatings/{eigene Kennung}_1 bis _${MAX_RATINGS}.`;
    }
    if (before !== undefined || after === undefined) return 'Eine Bewertung wird nicht geändert.';
    return hasShape(after, RATING) && after.uid === ctx.uid
      ? ALLOW
      : 'Die Bewertung hat nicht die erwartete Form: 1 bis 5 Sterne, unter der eigenen Kennung.';
  },
};

const importantVariables: Rule = {
  read: (_uid, id) => (id === 'vars' ? ALLOW : 'Dieses Dokument gibt es nicht.'),
  write: () => 'Die Einstellungen des Dienstes werden nur auf dem Server geändert.',
};

const RULES: Record<string, Rule> = {
  users,
  usersPrivate: ownerOnly('Die privaten Daten eines Nutzers'),
  usersContacts,
  velmors,
  [VELMORS_ARCHIVE]: velmorsArchive,
  velmorsSchools,
  stories,
  [INVITATION_CREDITS]: invitationCredits,
  search,
  contacts,
  rankPoints,
  feedback,
  reported,
  reports,
  feedbackTexts,
  starRatings,
  importantVariables,
};

// ---------------------------------------------------------------------------------------------

function split(path: string): [string, string] {
  const slash = path.indexOf('/');
  return [path.slice(0, slash), path.slice(slash + 1)];
}

function ruleOf(collection: string): Rule | undefined {
  return Object.hasOwn(RULES, collection) ? RULES[collection] : undefined;
}

/**
 * A list that continues in overflow documents (the directory, the leaders, the contacts list)
 * grows by an account's entries only while they are few across all its documents and small.
 */
function ownShareOfList(
  ctx: Context,
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
): Verdict {
  const found = overflowOf(path);
  if (!found || found.first === SHARED_DOCUMENTS.allUsersContacts) return ALLOW;
  const added = ownEntriesIn(after, ctx.uid).filter(
    (entry) => !ownEntriesIn(before, ctx.uid).some((old) => same(old, entry)),
  );
  if (added.length === 0) return ALLOW;
  const long = (value: DocValue | undefined) =>
    typeof value === 'string' && value.length > MAX_LISTED_CHARS;
  if (added.some((entry) => isMap(entry) && (long(entry.name) || long(entry.school)))) {
    return `Name und Schule eines Eintrags in dieser Liste haben höchstens ${MAX_LISTED_CHARS} Zeichen.`;
  }
  let own = 0;
  for (let index = 1; ; index++) {
    const docPath = overflowPath(found.first, index);
    const change = ctx.changes.get(docPath);
    const data = change ? change.after : ctx.stored(docPath);
    if (data === undefined) break;
    own += ownEntriesIn(data, ctx.uid).length;
  }
  return own <= MAX_OWN_ENTRIES
    ? ALLOW
    : `Höchstens ${MAX_OWN_ENTRIES} eigene Einträge in allen Dokumenten dieser Liste.`;
}

const PUBLIC_READS = new Set([SHARED_DOCUMENTS.vars]);
const unknown = (path: string) => `Die Sammlung von ${path} gibt es nicht; Zugriff verweigert.`;

/** The one refusal of a write to a document the caller may not read, whatever it holds. */
const hiddenRefusal = (path: string) =>
  `Kein Schreibzugriff auf ${path}: Dieses Dokument kannst du so nicht ändern.`;

export type RulesOptions = {
  /** The verified phone number of an account ("+49…"), as sign-in holds it. */
  phoneOf(uid: string): string | null;
  now?: () => number;
};

/** The contact number of a sign-in number: "+49" and the national number without its 0. */
function contactKeyOf(phone: string | null): number | null {
  if (phone === null || !/^\+49[1-9]\d+$/.test(phone)) return null;
  return Number(phone.slice(3));
}

export function appRules(options: RulesOptions): DocumentAccess {
  const clock = options.now ?? Date.now;
  const readRefusal = (caller: Caller, path: string): Verdict => {
    if (PUBLIC_READS.has(path as typeof SHARED_DOCUMENTS.vars)) return ALLOW;
    if (caller.uid === null) return `Lesen von ${path} braucht eine Anmeldung.`;
    const [collection, id] = split(path);
    const rule = ruleOf(collection);
    if (!rule) return unknown(path);
    const uid = caller.uid;
    const verdict = rule.read(uid, id, () => contactKeyOf(options.phoneOf(uid)));
    return verdict === ALLOW ? ALLOW : `Kein Lesezugriff auf ${path}: ${verdict}`;
  };

  return {
    readRefusal,

    writePathRefusal(caller: Caller, path: string): Verdict {
      if (path === SHARED_DOCUMENTS.errors) return ALLOW;
      if (caller.uid === null) return `Schreiben in ${path} braucht eine Anmeldung.`;
      return ruleOf(split(path)[0]) ? ALLOW : unknown(path);
    },

    commitRefusal(caller: Caller, changes: DocumentChange[], stored: StoredData): Verdict {
      const uid = caller.uid;
      let phoneKey: number | null | undefined;
      const ctx: Context | null =
        uid === null
          ? null
          : {
              uid,
              stored,
              now: clock(),
              changes: new Map(changes.map((change) => [change.path, change])),
              ownPhoneKey() {
                return (phoneKey ??= contactKeyOf(options.phoneOf(uid)));
              },
            };
      for (const { path, before, after } of changes) {
        // A write that changes nothing is no change to judge, where the caller may read the
        // document. Elsewhere it is refused: its answer would tell what the document holds
        // (whether a guessed birthday or number is the stored one).
        if (same(before, after)) {
          if (readRefusal(caller, path) === ALLOW) continue;
          return hiddenRefusal(path);
        }
        let verdict: Verdict;
        if (path === SHARED_DOCUMENTS.errors) verdict = errorsAppendRefusal(before, after);
        else if (!ctx) verdict = `Schreiben in ${path} braucht eine Anmeldung.`;
        else {
          const [collection, id] = split(path);
          const rule = ruleOf(collection);
          verdict = rule ? rule.write(ctx, id, before, after) : unknown(path);
          verdict ??= ownShareOfList(ctx, path, before, after);
        }
        if (verdict === ALLOW) continue;
        // Where the caller may not read, the refusal tells nothing of what is stored.
        if (readRefusal(caller, path) !== ALLOW) return hiddenRefusal(path);
        return `Kein Schreibzugriff auf ${path}: ${verdict}`;
      }
      return ALLOW;
    },
  };
}
