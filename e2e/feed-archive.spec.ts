// A popular user's feed past the size cap of one document: 4,999 compliments are stored, the
// 5,000th arrives live from a friend (the server moves the oldest into the archive in the same
// commit), and the feed still shows the very first one at its end.
import { QUESTION_STATEMENTS } from '../common/questionStatements';
import { TUTORIALS_DONE } from '../common/testUsers';
import { arrayUnion, doc, Timestamp, updateDoc, type DocData } from './fixtures/client';
import { databaseOf, signUpUser, usePhoneOf } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';

const school = 'Goethe-Gymnasium';
const FIRST_TEXT = 'Das allererste Velmor 🌱';
const student = {
  school,
  schoolID: '',
  university: false,
  gradeSemester: 9,
  description: 'Klasse',
};

function compliment(text: string, sent: Timestamp, candidate: DocData): DocData {
  return {
    text,
    opened: false,
    sentOnDate: sent,
    bdayFrom: Timestamp.fromMillis(Date.parse('2010-03-01T00:00:00Z')),
    isMale: false,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [
      candidate,
      ...['Harry Potter', 'Dr. Watson', 'Bart Simpson'].map((name) => ({
        name,
        school: null,
        uid: null,
        isMale: true,
      })),
    ],
  };
}

test('the 5,000th compliment arrives live and the first is still in the feed', async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const ben = await signUpUser(backend.url, '+4915110000020', {
    user: { forename: 'Ben', surname: 'Test', isMale: true, student },
    extra: { ...TUTORIALS_DONE, receivedGift: true },
  });
  const lena = await signUpUser(backend.url, '+4915110000021', {
    user: { forename: 'Lena', surname: 'Test', isMale: false, student, myFriends: [ben.person] },
    extra: { ...TUTORIALS_DONE, receivedGift: true },
    birthday: '2010-03-01',
  });
  const benAsCandidate = { name: 'Ben Test', school, uid: ben.session.uid, isMale: true };

  // The 4,999 stored ones, seeded as friends' compliments would have arrived, 25 at a time; the
  // oldest has its own text.
  const start = Date.now() - 4999 * 60_000;
  for (let n = 0; n < 4999; n += 25) {
    const batch = Array.from({ length: Math.min(25, 4999 - n) }, (_, i) =>
      compliment(
        n + i === 0 ? FIRST_TEXT : QUESTION_STATEMENTS[(n + i) % QUESTION_STATEMENTS.length],
        Timestamp.fromMillis(start + (n + i) * 60_000),
        benAsCandidate,
      ),
    );
    backend.commitAsServer([
      { op: 'update', path: `velmors/${ben.session.uid}`, data: { list: arrayUnion(...batch) } },
    ]);
  }

  const phone = await browser.newContext();
  const page = await phone.newPage();
  await usePhoneOf(page, ben.session);
  await page.goto(backend.url);
  const cards = page.getByTestId('feed-item');
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });

  const newest = QUESTION_STATEMENTS[1];
  const sender = databaseOf(backend.url, lena.session);
  await updateDoc(doc(sender.db, 'velmors', ben.session.uid), {
    list: arrayUnion(compliment(newest, Timestamp.now(), benAsCandidate)),
  });
  sender.close();
  await expect(cards.first()).toContainText(newest, { timeout: 5000 });
  expect(backend.stored(`velmors/${ben.session.uid}`)?.archiveParts).toBeGreaterThanOrEqual(1);

  // Scrolled to the end, the oldest compliment is there.
  const list = page.getByTestId('feed-list');
  const first = page.getByTestId('feed-item').filter({ hasText: FIRST_TEXT });
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(first).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await phone.close();
});
