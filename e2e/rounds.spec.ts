// A question round in Chromium against the real local backend: a user with four friends of
// each gender opens the round from the home screen's centre button and answers ten questions;
// every pick lands as one compliment in that friend's list, the booked flames and rank points
// are the sum of the shown rewards, the wait counts down from 59:59 and a video refill gives
// five more questions.
import type { PersonEntry } from '../common/documents';
import { doc, getDoc, Timestamp, type DocData } from './fixtures/client';
import { databaseOf, DEFAULT_BIRTHDAY, signUpPupil, type Account } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { closeAdIfShown, questionReady } from './fixtures/round';
import { settled } from './fixtures/settled';

const shots = 'test-results/screenshots';
const BIRTHDAY = DEFAULT_BIRTHDAY;

async function readDoc(url: string, account: Account, path: string): Promise<DocData> {
  const { db, close } = databaseOf(url, account.session);
  const [collection, id] = path.split('/');
  const snapshot = await getDoc(doc(db, collection, id));
  close();
  return snapshot.data() ?? {};
}

test('a round of ten answers sends each pick, books the shown rewards, then waits and refills', async ({
  page,
  backend,
}) => {
  test.setTimeout(420_000);
  const friends: Account[] = [];
  const names = ['Ben', 'Paul', 'Jonas', 'Felix', 'Emma', 'Mia', 'Lea', 'Hanna'];
  for (const [i, name] of names.entries()) {
    friends.push(await signUpPupil(backend.url, `+49151100000${10 + i}`, name, i < 4));
  }
  const me = await signUpPupil(backend.url, '+4915112345678', 'Lena', false, {
    myFriends: friends.map((f) => f.person),
  });
  await page.addInitScript((value) => {
    localStorage.setItem('velmor.session', value);
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    );
  }, JSON.stringify(me.session));

  await page.goto(backend.url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Runde starten' }).click();
  const round = page.getByTestId('page-Questions');
  await expect(round).toBeVisible();
  await expect(page.getByTestId('answer-tile')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: `${shots}/round-game.png` });

  const byName = new Map(friends.map((f) => [f.person.name, f]));
  const picks: { uid: string; question: string }[] = [];
  let flames = 0;
  let rankPoints = 0;
  let diamonds = 0;
  for (let answer = 0; answer < 10; answer++) {
    await closeAdIfShown(page);
    await expect(page.getByTestId('amount-questions')).toContainText(`${answer + 1}/10`);
    await questionReady(page);
    await closeAdIfShown(page);
    const question = (await page.getByTestId('question-card').textContent()) ?? '';
    const tile = page.getByTestId('answer-tile').nth(answer % 4);
    const name = (await tile.locator('button').textContent()) ?? '';
    const friend = byName.get(name);
    expect(friend, `tile "${name}" is a friend`).toBeDefined();
    await tile.locator('button').click({ position: { x: 24, y: 70 } });
    await expect(page.getByTestId('flip-back')).toHaveAttribute('aria-hidden', 'false');
    if (answer === 0) {
      await settled(page);
      await page.screenshot({ path: `${shots}/round-reward.png` });
    }
    const reward = (await page.getByTestId('reward-card').textContent()) ?? '';
    const match = /\+(\d+) RANK POINTS \+(\d+) FLAMES/.exec(reward);
    expect(match, reward).not.toBeNull();
    rankPoints += Number(match![1]);
    flames += Number(match![2]);
    diamonds += Number(/✨ \+(\d+) DIAMONDS/.exec(reward)?.[1] ?? 0);
    picks.push({ uid: friend!.session.uid, question });
  }

  const wait = page.getByTestId('wait-screen');
  await expect(wait).toBeVisible();
  await expect(page.getByTestId('wait-countdown')).toContainText('59:5');
  await closeAdIfShown(page);
  await expect(page.getByTestId('wait-countdown')).not.toContainText('59:59');
  await settled(page);
  await page.screenshot({ path: `${shots}/round-wait.png` });

  // Every pick is one compliment in the picked friend's list, with the sender's data.
  for (const friend of friends) {
    const mine = picks.filter((p) => p.uid === friend.session.uid);
    const stored = await readDoc(backend.url, friend, `velmors/${friend.session.uid}`);
    const list = stored.list as DocData[];
    expect(list.map((entry) => entry.text)).toEqual(mine.map((p) => p.question));
    for (const entry of list) {
      expect(entry).toMatchObject({
        opened: false,
        isMale: false,
        grade: 9,
        gradeDescr: 'Klasse',
      });
      expect(entry.sentOnDate).toBeInstanceOf(Timestamp);
      expect((entry.bdayFrom as Timestamp).toMillis()).toBe(Date.parse(`${BIRTHDAY}T00:00:00Z`));
      const candidates = entry.answersNames as PersonEntry[];
      expect(candidates).toHaveLength(4);
      expect(candidates.map((c) => c.uid)).toContain(friend.session.uid);
    }
  }

  await expect
    .poll(async () => {
      const user = await readDoc(backend.url, me, `users/${me.session.uid}`);
      return [user.flames, user.rankPoints, user.diamonds, user.velmorsAnswered];
    })
    .toEqual([100 + flames, rankPoints, 5 + diamonds, 10]);

  // A video refill: the simulated video runs to its end and gives five more questions.
  // The video button pulses without pause, so it is never still long enough to count as stable.
  await page.getByRole('button', { name: '📺 Kurzes Video schauen' }).click({ force: true });
  await expect(page.getByTestId('ad-video-status')).toHaveText('Video zu Ende', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Video schließen' }).click();
  await expect(page.getByTestId('round-game')).toBeVisible();
  await expect(page.getByTestId('amount-questions')).toContainText('6/10');
  await expect
    .poll(async () => (await readDoc(backend.url, me, `users/${me.session.uid}`)).velmorsAnswered)
    .toBe(5);
});
