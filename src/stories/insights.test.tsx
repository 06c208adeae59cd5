/*
 * Drives the insights list and the pages it opens through a real navigator over a fake backend.
 * Each test builds an own story item, shows it with showInsights, taps a row and reads the page by
 * its test ids. The question tests also seed the same item in the fake store, so that they can
 * check what was written there. The fixture, the navigator and the list of asked pictures are
 * shared variables, refilled for each test. Cleaning up relies on the navigator that showInsights
 * made, so a test has to call it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnswerEntry, StoryItem } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakeFileStorage } from '../platform/backend/fakeServices';
import { Timestamp } from '../platform/backend';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { Insights } from './insights';
import { storyColors } from './story_colors';
import { settle } from '../test/harness';

// The pages read their sizes from ThemeConfig while rendering, and one test takes its drag length
// from there, so the screen size must be set first.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;
/**
 * The nanoseconds go finer than a JavaScript Date can hold: a trip through one would keep 987
 * milliseconds and drop the remaining 654321 nanoseconds.
 */
const TIME = new Timestamp(1_773_570_000, 987_654_321);

/**
 * Carries no answered field, unlike a question; the question page looks for that field before
 * reading it.
 */
const opinion = (uid: string, text: string): AnswerEntry => ({ uid, name: `${uid} Name`, text });
const question = (uid: string, text: string, answered = false): AnswerEntry => ({
  uid,
  name: `${uid} Name`,
  text,
  answered,
});
/**
 * The owner's pick in round i is a followed by i, so a friend's a0 in the first round matches and
 * b0 does not. The number of arguments sets the number of rounds.
 */
const picks = (...friend: string[]) => ({
  uid: 'ben',
  name: 'Ben Ott',
  answers: friend.map((choiceFriend, i) => ({
    choiceHost: `a${i}`,
    choice_one: `a${i}`,
    choice_two: `b${i}`,
    choiceFriend,
  })),
});
/**
 * The uid is that of the user signed in before each test, which makes this an own story.
 */
function own(kind: StoryItem['kind'], friendsAnswers: AnswerEntry[]): StoryItem {
  return { kind, init: true, time: TIME, name: 'Mia Schulz', uid: 'me', friendsAnswers };
}

/**
 * Lays the list over a Feed page, so that closing it has somewhere to go. The /homepage route is
 * there for the question test, which ends on it after a successful post.
 */
async function showInsights(item: StoryItem) {
  nav = new NavigatorController({
    routes: { '/homepage': () => <p>Home</p> },
    home: pageRoute(() => <p>Feed</p>, '/'),
  });
  render(<Navigator controller={nav} />);
  act(() => {
    unawaited(nav.push(pageRoute(() => <Insights item={item} />, 'insights')), 'test.insights');
  });
  await settle();
}
/**
 * The query form gives an empty array when there are no rows, where the get form would throw; the
 * test for an item without answers needs that.
 */
const rows = () => screen.queryAllByTestId('insights-row');
const names = () => screen.queryAllByTestId('insights-name').map((n) => n.textContent);

/** The uids whose picture the storage was asked for. */
let asked: string[];
beforeEach(async () => {
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz');
  userData.stories = [{ uid: 'me', name: 'Mia Schulz', seen: true, story: [] }];
  const storage = new FakeFileStorage();
  // Keeps the original method, bound to its object, before it is replaced below. Without this the
  // replacement would end up calling itself.
  const ref = storage.ref.bind(storage);
  asked = [];
  // Notes the first part of the path, which is the uid, and then answers as the fake storage would
  // have done.
  storage.ref = (path) => (asked.push(path.split('/')[0]), ref(path));
  installBackendServices({ storage });
});
afterEach(() => {
  // Pages are popped while the backend is still installed, because the list refreshes the feed
  // stories when it unmounts. Tearing down first would run that cleanup against a missing backend.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  resetBackendServices();
  tearDownBackend();
});

describe('the insights list', () => {
  it('shows the heading and the no-answer text for an item without answers', async () => {
    await showInsights(own('m', []));
    expect(screen.getByText('Hier siehst du die Antworten deiner Follower')).toBeTruthy();
    expect(screen.getByTestId('insights-empty')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('lists the answers in order, a blocked one without page; the third row opens the third', async () => {
    // Blocks the middle answerer, so the test can show that the row keeps its place and the one
    // after it still opens its own answer.
    userData.blockedMe = [{ uid: 'cem', name: 'Cem' }];
    FirebaseFunctions.amountStoriesNewAnswers = 5;
    FirebaseFunctions.amountNewAnswersPerStory = { other: 2 };
    await showInsights(
      own('m', [opinion('ada', 'nett'), opinion('cem', 'lieb'), opinion('dan', 'witzig')]),
    );
    expect(names()).toEqual(['ada Name', 'Geblockte Person', 'dan Name']);
    // Opening the list clears the total count, while the counts per story stay as they were.
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(0);
    expect(FirebaseFunctions.amountNewAnswersPerStory).toEqual({ other: 2 });
    fireEvent.click(rows()[1]);
    await settle();
    expect(screen.queryByTestId('page-Insights_M')).toBeNull();
    fireEvent.click(rows()[2]);
    await settle();
    expect(screen.getByTestId('insight-text').textContent).toBe('witzig');
  });

  it('asks once per answerer for a picture that does not exist, however often it redraws', async () => {
    await showInsights(own('qa', [question('ada', 'a?'), question('ben', 'b?')]));
    await settle();
    // Three more refreshes must not lead to a further request: each uid is looked up once, even
    // when no picture was found.
    for (let i = 0; i < 3; i++) {
      act(() => FirebaseFunctions.refreshFeedStories());
      await settle();
    }
    expect(asked).toEqual(['ada', 'ben']);
  });

  it.each([
    [1, false],
    [-1, true],
  ])('a downward step of ThemeConfig.d20 %+d closes it: %s stays', async (beyond, stays) => {
    // One unit either side of the threshold: d20 + 1 closes the page and d20 - 1 leaves it open.
    // The exact value is not tested.
    const step = ThemeConfig.d20 + beyond;
    await showInsights(own('m', []));
    const page = screen.getByTestId('page-Insights');
    fireEvent.pointerDown(page, { clientY: 100, buttons: 1 });
    fireEvent.pointerMove(page, { clientY: 100 + step, buttons: 1 });
    await settle();
    expect(screen.queryByTestId('page-Insights') !== null).toBe(stays);
  });
});

describe('the two-choice insight page', () => {
  // Each match adds 20 points, so three of five give 60%. A0 against a0 is no match, which leaves
  // one match and 20% in the third case. Six matches give 120%: the score is not capped, and the
  // sentence then ends after the names.
  it.each([
    ['bff', ['a0', 'a1', 'a2', 'a3', 'a4'], '100%', 'Du und Ben Ott seid echte BFFs 😍'],
    ['vs', ['a0', 'a1', 'a2', 'b3', 'b4'], '60%', 'Du und Ben Ott habt Vieles gemeinsam 🤩'],
    ['bff', ['A0', 'a1', 'b2', 'b3', 'b4'], '20%', 'Du und Ben Ott kennt euch gut 😉'],
    ['vs', ['a0', 'a1', 'a2', 'a3', 'a4', 'a5'], '120%', 'Du und Ben Ott '],
  ] as const)('%s, friend picked %j: %s', async (kind, friend, score, result) => {
    const answer = picks(...friend);
    await showInsights(own(kind, [answer]));
    fireEvent.click(rows()[0]);
    await settle();
    expect(screen.getByTestId('insight-score').textContent).toBe(score);
    expect(screen.getByTestId('insight-result').textContent).toBe(result);
    const colors = screen.getAllByTestId('insight-pick-row').map((row) => row.dataset.color);
    expect(colors).toEqual(
      answer.answers.map((a) => (a.choiceHost === a.choiceFriend ? '#1b5e20' : '#b71c1c')),
    );
  });
});

describe('answering a question', () => {
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('qa-answer-field'), { target: { value: text } });
  const postColor = () => screen.getByTestId('qa-post').dataset.color;

  // The item is both stored and shown, so the post finds the question it has to mark. Opening the
  // only row leads to the question page.
  async function openQuestion(answer: AnswerEntry) {
    const item = own('qa', [answer]);
    fx.fake.seed('stories/me', { story: [item] });
    fx.networkTime.answers = [new Date(Date.UTC(2026, 2, 15, 9, 0, 0))];
    await showInsights(item);
    fireEvent.click(rows()[0]);
    await settle();
  }

  it('warns and greys the button while a banned word stands, in any case', async () => {
    await openQuestion(question('ben', 'Lieblingsfarbe?'));
    type('Blau, du IDIOT');
    expect(screen.getByTestId('send-warning')).toBeTruthy();
    expect(postColor()).toBe('#9e9e9e');
    // The tap goes through although the button is grey; that the store still holds one item shows
    // that the handler itself refuses.
    fireEvent.click(screen.getByTestId('qa-post'));
    await settle();
    expect(fx.fake.stored('stories/me')!.story as StoryItem[]).toHaveLength(1);
    type('Blau');
    expect(screen.queryByTestId('send-warning')).toBeNull();
    expect(postColor()).toBe(storyColors.purple900);
  });

  it('posts a blank answer as a "qa_a" item, marks the question and opens the Feed', async () => {
    await openQuestion(question('ben', 'Lieblingsfarbe?'));
    // A blank passes because only untouched and empty text are refused; nothing is trimmed.
    type(' ');
    fireEvent.click(screen.getByTestId('qa-post'));
    await settle();
    // The order matters: the question stays first and the new item is appended behind it.
    const [asked, posted] = fx.fake.stored('stories/me')!.story as StoryItem[];
    expect((asked.friendsAnswers[0] as { answered: boolean }).answered).toBe(true);
    expect(posted).toMatchObject({
      kind: 'qa_a',
      question: 'Lieblingsfarbe?',
      ownAnswer: ' ',
      friendsAnswers: [],
    });
    // The bottom route has changed from the Feed page to the home page, so the navigation did take
    // place.
    expect(nav.routesOnStack[0].name).toBe('/homepage');
  });

  it('shows an answered question as shared, and posts nothing', async () => {
    await openQuestion(question('ben', 'Lieblingsfarbe?', true));
    expect(screen.getByTestId('qa-answered').textContent).toBe(
      '(Antwort bereits in Story geteilt)',
    );
    expect(postColor()).toBe('#9e9e9e');
    // Valid text is entered so that the answered flag is the only thing left to stop the post.
    type('Grün');
    fireEvent.click(screen.getByTestId('qa-post'));
    await settle();
    expect(fx.fake.stored('stories/me')!.story as StoryItem[]).toHaveLength(1);
  });

  it('says so when the post fails and keeps the text', async () => {
    await openQuestion(question('ben', 'Lieblingsfarbe?'));
    type('Rot');
    // Set after the page is open, so that the failure hits the post and not the set-up.
    fx.fake.failNext('commit');
    fireEvent.click(screen.getByTestId('qa-post'));
    await settle();
    expect(screen.getByTestId('send-error').textContent).toContain('nicht gepostet');
    expect(screen.getByTestId<HTMLTextAreaElement>('qa-answer-field').value).toBe('Rot');
    // The bottom route is still the first one, so a failed post did not navigate.
    expect(nav.routesOnStack[0].name).toBe('/');
  });
});
