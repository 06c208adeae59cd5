/*
 * Runs the rating prompt over fake preferences, a fake device and a clock the tests move by hand.
 * Each simulated launch builds a new prompt over the same store, so whatever carries over from
 * launch to launch has to pass through the preferences. The first group checks when the dialog is
 * due, the second which store page opens.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../device/fake';
import { FakePreferences } from '../preferences/fake';
import { FakeSharing } from '../share/fake';
import { RatingPrompt, type RatingConfig } from './ratingPrompt';

const DAY = 24 * 60 * 60 * 1000;
const config: RatingConfig = {
  preferencesPrefix: 'rateMyApp_',
  minDays: 2,
  minLaunches: 5,
  remindDays: 3,
  remindLaunches: 5,
  googlePlayIdentifier: 'com.velmor.velmor',
  appStoreIdentifier: '123',
};

function setup(platform: 'ios' | 'android' | 'web' = 'android') {
  const store = new FakePreferences();
  const sharing = new FakeSharing();
  // Starts well above zero; only the differences matter. It is an object so that a test can move
  // the time after the prompts were made.
  const clock = { now: 1_000 * DAY };
  const make = () =>
    new RatingPrompt(config, {
      preferences: () => store.open(),
      device: new FakeDevice(platform),
      sharing,
      clock: () => clock.now,
    });
  /** Starts the app `n` times (a new prompt object each, as a new process would). */
  const launch = async (n: number) => {
    // With n = 0 the prompt would come back without init() and so never be due.
    let prompt = make();
    for (let i = 0; i < n; i++) {
      prompt = make();
      await prompt.init();
    }
    return prompt;
  };
  return { store, sharing, clock, launch };
}

describe('rating prompt conditions', () => {
  it.each([
    { launches: 4, days: 2, due: false },
    { launches: 5, days: 1.99, due: false },
    { launches: 5, days: 2, due: true },
    { launches: 9, days: 30, due: true },
  ])(
    '$launches launches, $days days after the first: due $due',
    async ({ launches, days, due }) => {
      // Each row gets its own store and clock, so no launches carry over.
      const { clock, launch } = setup();
      const first = await launch(1);
      expect(first.shouldOpenDialog).toBe(false);
      clock.now += days * DAY;
      // The first launch is already counted, so 5 launches means one before the clock moves and
      // four after. At 1.99 days the count suffices but the date doesn't; at exactly 2 days both
      // limits are met.
      const prompt = await launch(launches - 1);
      expect(prompt.shouldOpenDialog).toBe(due);
    },
  );

  it('after "later" waits 3 more days and 5 more launches', async () => {
    const { clock, launch } = setup();
    await launch(1);
    clock.now += 2 * DAY;
    const prompt = await launch(4);
    expect(prompt.shouldOpenDialog).toBe(true);
    // Takes the count from 5 to 0 and sets the earliest date to 3 days from now.
    await prompt.callEvent('later');
    expect(prompt.shouldOpenDialog).toBe(false);
    clock.now += 3 * DAY;
    // Four launches bring the count to 4, one short of the 5 needed, though the 3 days have
    // passed; the next one completes it.
    expect((await launch(4)).shouldOpenDialog).toBe(false);
    expect((await launch(1)).shouldOpenDialog).toBe(true);
  });

  it('"later" twice in a row takes the count down twice', async () => {
    const { clock, launch } = setup();
    await launch(1);
    clock.now += 2 * DAY;
    const prompt = await launch(4);
    await prompt.callEvent('later');
    // The count goes from 5 to 0 and then to -5, so 9 launches reach only 4 and the tenth reaches
    // 5. The date doesn't add up: it is set from the current time on each call, so 3 days are
    // still enough.
    await prompt.callEvent('later');
    clock.now += 3 * DAY;
    expect((await launch(9)).shouldOpenDialog).toBe(false);
    expect((await launch(1)).shouldOpenDialog).toBe(true);
  });

  it('"rate" switches the prompt off for good', async () => {
    const { clock, launch } = setup();
    await launch(1);
    clock.now += 2 * DAY;
    const prompt = await launch(4);
    // The stored flag outweighs both conditions, which a year and 50 more launches would easily
    // meet.
    await prompt.callEvent('rate');
    clock.now += 365 * DAY;
    expect((await launch(50)).shouldOpenDialog).toBe(false);
  });

  it('keeps its state under its own key prefix', async () => {
    const { store, launch } = setup();
    await launch(2);
    // Opens the same fake store the prompts wrote to, so the keys seen are those they left.
    const prefs = (await store.open())!;
    expect(prefs.keys().every((k) => k.startsWith('rateMyApp_'))).toBe(true);
    expect(prefs.getInt('rateMyApp_launches')).toBe(2);
  });
});

describe('rating prompt store page', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.velmor.velmor'],
    ['ios', 'https://apps.apple.com/app/id123?action=write-review'],
  ] as const)('opens the %s store page', async (platform, url) => {
    const { sharing, launch } = setup(platform);
    expect(await (await launch(1)).launchStore()).toBe(true);
    expect(sharing.opened).toEqual([url]);
  });

  it('opens nothing in the browser and survives a failing store call', async () => {
    const web = setup('web');
    // In the browser there is no store address, so the answer is false before sharing is called.
    expect(await (await web.launch(1)).launchStore()).toBe(false);
    expect(web.sharing.opened).toEqual([]);
    const failing = setup('android');
    // The failure must end as the answer false, not as an error thrown at the caller.
    failing.sharing.fail = new Error('kein Store');
    expect(await (await failing.launch(1)).launchStore()).toBe(false);
  });
});
