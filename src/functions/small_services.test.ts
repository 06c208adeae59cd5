import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Compliment } from '../../common/documents';
import { Feed } from '../feed/feed_state';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Functions } from '../functions';
import { Timestamp } from '../platform/backend';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakeAnalytics } from '../platform/backend/fakeServices';
import { FakeDevice } from '../platform/device/fake';
import { installServices } from '../platform/services';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { settle } from '../test/harness';

let fx: Fixture;

function compliment(second: number): Compliment {
  return {
    text: `Velmor ${second}`,
    opened: false,
    sentOnDate: Timestamp.fromMillis(1_700_000_000_000 + second * 1000),
    bdayFrom: Timestamp.fromMillis(0),
    isMale: false,
    grade: 0,
    gradeDescr: '',
    answersNames: [],
  };
}
const storedFlags = () => (fx.fake.stored('velmors/a')!.list as Compliment[]).map((c) => c.opened);

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
  Feed.openedVelmors = [];
  Feed.allVelmors = [];
  Functions.alreadyWritingOpenedVelmors = false;
});
afterEach(() => {
  tearDownBackend();
});

describe('writeOpenedVelmors', () => {
  beforeEach(() => {
    const list = [compliment(0), compliment(1), compliment(2)];
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list });
    Feed.allVelmors = list.map((c) => ({ ...c }));
  });

  it('does nothing while the feed has not read its list, and keeps the revealed entries', async () => {
    Feed.allVelmors = [];
    Feed.openedVelmors = [compliment(0)];
    Functions.writeOpenedVelmors();
    await settle();
    expect(storedFlags()).toEqual([false, false, false]);
    expect(Feed.openedVelmors).toHaveLength(1);
    expect(Functions.alreadyWritingOpenedVelmors).toBe(false);
  });

  it('runs one write-back at a time; a reveal during it stays for the next one', async () => {
    Feed.openedVelmors.push(Feed.allVelmors[0]);
    fx.fake.holdWrites();
    Functions.writeOpenedVelmors();
    Functions.writeOpenedVelmors();
    await settle();
    expect(fx.fake.heldWriteCount).toBe(1);
    Feed.openedVelmors.push(Feed.allVelmors[2]);

    await fx.fake.resumeWrites();
    await settle();
    expect(storedFlags()).toEqual([true, false, false]);
    expect(Feed.openedVelmors.map((c) => c.text)).toEqual(['Velmor 2']);
    expect(Functions.alreadyWritingOpenedVelmors).toBe(false);

    Feed.allVelmors = [compliment(0), compliment(1), compliment(2)];
    Functions.writeOpenedVelmors();
    await settle();
    expect(storedFlags()).toEqual([true, false, true]);
    expect(Feed.openedVelmors).toEqual([]);
    expect(Feed.allVelmors).toEqual([]);
  });

  it('clears the busy flag and keeps both lists when the write fails, so the next try works', async () => {
    Feed.openedVelmors.push(Feed.allVelmors[1]);
    fx.fake.failNext('commit');
    Functions.writeOpenedVelmors();
    await settle();
    expect(Functions.alreadyWritingOpenedVelmors).toBe(false);
    expect(Feed.openedVelmors).toHaveLength(1);
    expect(Feed.allVelmors).toHaveLength(3);

    Functions.writeOpenedVelmors();
    await settle();
    expect(storedFlags()).toEqual([false, true, false]);
  });
});

describe('setCounterQuestionsSectionInPrefs', () => {
  it('stores only the counters given', async () => {
    const prefs = (await fx.prefs.open())!;
    await prefs.setInt('questionsShuffle', 4);
    await Functions.setCounterQuestionsSectionInPrefs({ skipCount: 0, videosWatched: 2 });
    await settle();
    expect(prefs.getInt('questionsSkip')).toBe(0);
    expect(prefs.getInt('questionsVideosWatched')).toBe(2);
    expect(prefs.getInt('questionsShuffle')).toBe(4);
    expect(prefs.containsKey('questionsPayFlames')).toBe(false);
  });
});

describe('createAudienceAnalytics', () => {
  const DAY = 24 * 3600 * 1000;
  const now = new Date('2026-03-15T09:45:00+01:00');

  it.each([
    [5840, '16.0'],
    [5844, '16.01095890410959'],
  ])('gives %i days of age as %s, with gender and the hour', (days, age) => {
    const analytics = new FakeAnalytics();
    installBackendServices({ analytics });
    userData.isMale = false;
    userData.birthday = new Date(now.getTime() - days * DAY - 1000);
    Functions.createAudienceAnalytics(now);
    expect(Object.entries(analytics.userProperties)).toEqual([
      ['gender', 'female'],
      ['age', age],
      ['startedPlaying_Hour', '9:00'],
    ]);
  });

  it('sets nothing without a birthday', () => {
    const analytics = new FakeAnalytics();
    installBackendServices({ analytics });
    userData.birthday = null;
    Functions.createAudienceAnalytics(now);
    expect(analytics.userProperties).toEqual({});
  });
});

describe('isTablet', () => {
  it.each([
    ['ios', 'iPad', true],
    ['ios', 'iPhone', false],
    ['android', '', false],
    ['web', '', false],
  ] as const)('on %s with the model "%s" sets %s', async (platform, model, tablet) => {
    installServices({ device: new FakeDevice(platform, model) });
    ThemeConfig.isIPad = !tablet;
    await Functions.isTablet();
    expect(ThemeConfig.isIPad).toBe(tablet);
  });
});
