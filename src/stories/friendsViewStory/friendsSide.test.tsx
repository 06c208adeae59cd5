import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnswerEntry, Choice, StoryItem } from '../../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../../firebasefunctions/testFixture';
import { Timestamp } from '../../platform/backend';
import { NavigatorController } from '../../platform/ui/navigator';
import { Navigator } from '../../platform/ui/navigatorView';
import { pageRoute } from '../../platform/ui/route';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { LONG_PRESS_MS } from '../games_common';
import { storyColors } from '../story_colors';
import { propItem } from './storyCards';
import { settle } from '../../test/harness';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;
let refreshed = 0;

// Below a microsecond: a time rebuilt from a date would miss the item.
const TIME = new Timestamp(1_773_570_000, 123_456_789);
const choices: Choice[] = [0, 1, 2, 3, 4].map((i) => ({
  choiceHost: `eins${i}`,
  choice_one: `eins${i}`,
  choice_two: `zwei${i}`,
}));
function storyItem(kind: StoryItem['kind'], fields: Partial<StoryItem> = {}): StoryItem {
  return {
    kind,
    init: true,
    time: TIME,
    name: 'Ben Maria Ott',
    uid: 'ben',
    friendsAnswers: [],
    ...(kind === 'bff' || kind === 'vs' ? { choicesList: choices } : {}),
    ...fields,
  };
}
const storedItem = () => (fx.fake.stored('stories/ben')!.story as StoryItem[])[0];

async function showCard(item: StoryItem) {
  nav = new NavigatorController({
    routes: { '/homepage': () => <p>Home</p> },
    home: pageRoute(() => <p>Feed</p>, '/'),
  });
  render(<Navigator controller={nav} />);
  act(() => {
    unawaited(nav.push(pageRoute(() => propItem(item, () => refreshed++), 'viewer')), 'test.card');
  });
  await settle();
}

/**
 * Holds the card's button past the long press: the button's own timer, set at the press, falls
 * due before this wait ends however slow the machine is.
 */
async function hold(testId: string) {
  fireEvent.pointerDown(screen.getByTestId(testId), { pointerId: 1 });
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 1)));
  fireEvent.pointerUp(screen.getByTestId(testId), { pointerId: 1 });
  await settle();
}

async function press(...testIds: string[]) {
  const faces = testIds.map((id) => screen.getByTestId(id));
  faces.forEach((face, i) => fireEvent.pointerDown(face, { pointerId: i + 1 }));
  await settle();
  // The fingers lift in one go: a second pick lands before the screen redraws.
  act(() => faces.forEach((face, i) => fireEvent.pointerUp(face, { pointerId: i + 1 })));
  await settle();
}

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz');
  userData.stories = [
    { uid: 'me', name: 'Mia Schulz', seen: true, story: [] },
    { uid: 'ben', name: 'Ben Maria Ott', seen: false, story: [] },
  ];
  refreshed = 0;
});
afterEach(() => {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  tearDownBackend();
});

const mine = { uid: 'me', name: 'Mia Schulz', text: 'x' } as AnswerEntry;

describe('the story cards', () => {
  it.each([
    ['bff', 'own', storyColors.purple500, '(Du kannst nicht deine eigene Story spielen)'],
    ['bff', 'answered', storyColors.purple500, '(Du hast bereits gespielt)'],
    ['bff', 'open', storyColors.purple500, '(Für 2 Sekunden halten, um zu spielen)'],
    ['vs', 'open', storyColors.purple500, '(Für 2 Sekunden halten, um zu spielen)'],
    ['m', 'own', storyColors.blue900, '(Du kannst nicht deine eigene Story spielen)'],
    ['m', 'answered', storyColors.blue900, '(Du hast deine Meinung bereits geteilt)'],
    ['qa', 'answered', storyColors.blue900, '(Du hast deine Meinung bereits geteilt)'],
    ['qa', 'open', storyColors.blue900, '(Für 2 Sekunden halten)'],
  ] as const)(
    '%s, %s: button colour and hint, and a hold opens only an open item',
    async (kind, state, open, hint) => {
      const item = storyItem(kind, {
        ...(state === 'own' ? { uid: 'me' } : {}),
        ...(state === 'answered' ? { friendsAnswers: [mine] } : {}),
      });
      await showCard(item);
      expect(screen.getByTestId('card-hint').textContent).toBe(`\n${hint}`);
      expect(screen.getByTestId('card-play').dataset.color).toBe(
        state === 'open' ? open : '#9e9e9e',
      );
      await hold('card-play');
      const opened = {
        bff: 'page-FriendsGameScreen',
        vs: 'page-FriendsGameScreen',
        m: 'page-MSend',
        qa: 'page-QASend',
      }[kind];
      expect(screen.queryByTestId(opened) !== null).toBe(state === 'open');
    },
  );

  it.each([
    ['me', '\nMeine Antwort:'],
    ['ben', "\nBen's Antwort:"],
  ])('a "qa_a" page of %s reads %j', async (owner, label) => {
    await showCard(
      storyItem('qa_a', { uid: owner, question: 'Lieblingsessen?', ownAnswer: 'Pizza' }),
    );
    expect(screen.getByTestId('qa-answer-label').textContent).toBe(label);
    expect(screen.getByTestId('qa-question').textContent).toBe('Lieblingsessen?');
    expect(screen.getByTestId('qa-answer').textContent).toBe('Pizza');
  });
});

/** Plays the five pairs, the first `equal` like the owner. */
async function play(equal: number) {
  for (let n = 1; n <= 5; n++) {
    expect(screen.getByTestId('game-counter').textContent).toBe(`${n}/5`);
    expect(screen.getByTestId('choice-one').textContent).toBe(`eins${n - 1}`);
    if (n < 5) await press(n <= equal ? 'choice-one' : 'choice-two');
  }
  // The last pick twice at once: still one answer.
  await press(...(equal === 5 ? ['choice-one', 'choice-two'] : ['choice-two', 'choice-one']));
}

describe("the friend's game", () => {
  it.each([
    ['bff', 3, 'Ergebnis:', 'Du und Ben seid echte Freunde 🤩\n\n', '60 %'],
    ['vs', 3, 'Cool 😇\n', 'Du und Ben habt Vieles gemeinsam 🤩\n\n', '60 %'],
    ['bff', 5, 'Ergebnis:', 'Du und Ben seid echte BFFs 😍\n\n', '100 %'],
    ['vs', 0, 'Oh wei.. 😅\n', 'Du und Ben habt leider nichts gemeinsam ☹\n\n', '0 %'],
  ] as const)(
    '%s with %i equal picks: the score screen, and one stored answer',
    async (kind, equal, headline, sentence, score) => {
      fx.fake.seed('stories/ben', { story: [storyItem(kind)] });
      await showCard(storyItem(kind));
      await hold('card-play');
      fx.fake.holdWrites();
      await play(equal);
      expect(screen.getByTestId('score-headline').textContent).toBe(headline);
      expect(screen.getByTestId('score-sentence').textContent).toBe(sentence);
      expect(screen.getByTestId('score-value').textContent).toBe(score);
      // Not before the answer is stored.
      expect(screen.getByTestId('score-delivery').textContent).not.toContain('wurden gesendet');
      await act(() => fx.fake.releaseWrites());
      await settle();
      expect(screen.getByTestId('score-delivery').textContent).toBe(
        '(Deine Antworten wurden gesendet)',
      );
      const answers = storedItem().friendsAnswers as { uid: string; answers: Choice[] }[];
      expect(answers).toHaveLength(1);
      expect(answers[0].uid).toBe('me');
      expect(answers[0].answers).toHaveLength(5);
      expect(userData.stories![1].story[0].friendsAnswers).toHaveLength(1);
      fireEvent.click(screen.getByTestId('score-done'));
      await settle();
      expect(refreshed).toBe(1);
      expect(nav.routesOnStack[0].name).toBe('/homepage');
    },
  );

  it.each([
    ['the item has run out', 'expired', 'Diese Story gibt es nicht mehr.'],
    ["the owner's account is gone", 'deleted', 'Diese Story gibt es nicht mehr.'],
    ['the server refuses it', 'refused', 'Du hast auf diese Story schon geantwortet.'],
  ] as const)('says so when %s, without a resend', async (_, how, reason) => {
    if (how === 'expired') fx.fake.seed('stories/ben', { story: [] });
    if (how === 'refused') {
      fx.fake.seed('stories/ben', { story: [storyItem('bff')] });
      fx.fake.failNext('commit', { code: 'permission-denied', message: reason });
    }
    await showCard(storyItem('bff'));
    await hold('card-play');
    await play(2);
    await settle();
    expect(screen.getByTestId('score-delivery').textContent).toBe(
      `(${reason} Deine Antworten wurden nicht gesendet.)`,
    );
    expect(screen.queryByTestId('score-resend')).toBeNull();
  });

  it('shows the card played when the score screen is left back to it', async () => {
    fx.fake.seed('stories/ben', { story: [storyItem('vs')] });
    userData.stories![1].story = [storyItem('vs')];
    await showCard(storyItem('vs'));
    await hold('card-play');
    await play(1);
    await settle();
    act(() => {
      nav.pop();
    });
    await settle();
    expect(screen.getByTestId('card-hint').textContent).toBe('\n(Du hast bereits gespielt)');
    expect(screen.getByTestId('card-play').dataset.color).toBe('#9e9e9e');
  });

  it('says so when the write fails, and sends again', async () => {
    fx.fake.seed('stories/ben', { story: [storyItem('bff')] });
    await showCard(storyItem('bff'));
    await hold('card-play');
    fx.fake.failNext('commit');
    await play(2);
    await settle();
    expect(screen.getByTestId('score-delivery').textContent).toContain('konnten nicht gesendet');
    expect(storedItem().friendsAnswers).toEqual([]);
    fireEvent.click(screen.getByTestId('score-resend'));
    await settle();
    expect(screen.getByTestId('score-delivery').textContent).toBe(
      '(Deine Antworten wurden gesendet)',
    );
    expect(storedItem().friendsAnswers).toHaveLength(1);
  });
});

function type(text: string) {
  fireEvent.change(screen.getByTestId('send-field'), { target: { value: text } });
}
const sendColor = () => screen.getByTestId('send-button').dataset.color;

describe('sending an opinion or a question', () => {
  it('greys the button until a clean text stands, and warns while a word is refused', async () => {
    fx.fake.seed('stories/ben', { story: [storyItem('m')] });
    await showCard(storyItem('m'));
    await hold('card-play');
    expect(sendColor()).toBe('#9e9e9e');
    fireEvent.click(screen.getByTestId('send-button'));
    await settle();
    expect(screen.getByTestId('page-MSend')).toBeTruthy();
    type('Du bist FETT lustig');
    expect(screen.getByTestId('send-warning').textContent).toContain('verbotene Wörter');
    expect(sendColor()).toBe('#9e9e9e');
    fireEvent.click(screen.getByTestId('send-button'));
    await settle();
    expect(storedItem().friendsAnswers).toEqual([]);
    type('Du bist lustig');
    expect(screen.queryByTestId('send-warning')).toBeNull();
    expect(sendColor()).toBe(storyColors.purple900);
    type('');
    expect(sendColor()).toBe('#9e9e9e');
    expect(screen.getByTestId<HTMLTextAreaElement>('send-field').maxLength).toBe(150);
  });

  it.each([
    ['m', '   ', { uid: 'me', name: 'Mia Schulz', text: '   ' }],
    [
      'qa',
      'Was machst du gern?',
      { uid: 'me', name: 'Mia Schulz', text: 'Was machst du gern?', answered: false },
    ],
  ] as const)(
    '%s: sends %j unchanged once stored, then opens the Feed',
    async (kind, text, entry) => {
      fx.fake.seed('stories/ben', { story: [storyItem(kind)] });
      await showCard(storyItem(kind));
      await hold('card-play');
      type(text);
      fx.fake.holdWrites();
      fireEvent.click(screen.getByTestId('send-button'));
      await settle();
      expect(nav.routesOnStack[0].name).toBe('/');
      await act(() => fx.fake.releaseWrites());
      await settle();
      expect(storedItem().friendsAnswers).toEqual([entry]);
      expect(refreshed).toBe(1);
      expect(nav.routesOnStack[0].name).toBe('/homepage');
    },
  );

  it.each([
    ['a failed write', 'Bitte prüfe deine Internetverbindung', storyColors.purple900],
    ['an expired item', 'Diese Story gibt es nicht mehr.', '#9e9e9e'],
    ['a refusal', 'Dieser Nutzer hat dich blockiert. Deine Nachricht', '#9e9e9e'],
  ])('after %s it says so and keeps the text', async (what, message, button) => {
    fx.fake.seed('stories/ben', { story: what === 'an expired item' ? [] : [storyItem('qa')] });
    await showCard(storyItem('qa'));
    await hold('card-play');
    type('Wie gehts?');
    if (what === 'a failed write') fx.fake.failNext('commit');
    if (what === 'a refusal') {
      fx.fake.failNext('commit', {
        code: 'permission-denied',
        message: 'Dieser Nutzer hat dich blockiert.',
      });
    }
    fireEvent.click(screen.getByTestId('send-button'));
    await settle();
    expect(screen.getByTestId('send-error').textContent).toContain(message);
    // Only a write that did not arrive is worth another try.
    expect(sendColor()).toBe(button);
    expect(screen.getByTestId<HTMLTextAreaElement>('send-field').value).toBe('Wie gehts?');
    expect(screen.getByTestId('page-QASend')).toBeTruthy();
    expect(refreshed).toBe(0);
  });
});
