// The leaderboards in Chromium (Debian's, as the e2e tests use) with a school of 2,000 users in a
// rankPoints/schoolLeaders document near its 1 MiB cap: how long a snapshot takes to become the
// painted board (each board), how long the builders alone take, the longest main-thread task
// meanwhile, and one scroll step. The page imports the app's modules from a Vite server and
// drives the fake backend. Prints figures against the 16.7 ms frame budget; asserts nothing.
import { size } from './lib/options';
import { openBenchPage } from './benchPage';

/**
 * Must exceed 1 + 7 * RUNS, because documentFor gives run r's top score to pupil number 1 + 7r,
 * and the waits look for that pupil in the first row. Ten runs reach number 71 of 2,000 and one
 * run reaches number 8 of 50. One more entry, the signed-in user's, is appended on top of this
 * number.
 */
const SCHOOL_SIZE = size(2000, 50);
/**
 * Run r lifts the school at index 2 + r to the top, so this must be at least 2 + RUNS: index 12
 * for ten runs, index 3 for one. Index 0 is the user's own school, which this number leaves out.
 */
const OTHER_SCHOOLS = size(450, 5);
const PER_OTHER_SCHOOL = size(24, 3);
/**
 * The friends are the school's first pupils, since both uids are built as 'uid-goethe-' plus the
 * padded number. This too must exceed 1 + 7 * RUNS, or the pupil a run moves to the top would not
 * be a friend and the friends board would never show the awaited row.
 */
const FRIENDS = size(300, 10);
/**
 * Snapshots per board. Document 0 fills the boards before timing starts, then runs 1 to RUNS each
 * seed their own. The idle frames and both scroll distances take five samples per run, so ten runs
 * give 50 of each and scroll 50 * 120 + 50 * 1,200 = 66,000 px in total.
 */
const RUNS = size(10, 1);

/**
 * Module source kept as a string, so the compiler checks neither its imports nor the shape it
 * returns. It sits in a template literal, which is why it joins strings with + : a backtick would
 * end it and a dollar sign with a brace would be filled in here, in Node. Its until helper gives
 * up after 2,000 frames without throwing, so a snapshot time of many seconds means the expected
 * first row never appeared.
 */
const BROWSER_PAGE = `
import React from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '/src/settings.ts';
import { ThemeConfig } from '/src/theme_config.ts';
import { setUpBackend, signIn } from '/src/firebasefunctions/testFixture.ts';
import { installBackendServices } from '/src/platform/backend/backendServices.ts';
import { FakeAnalytics, FakeFileStorage } from '/src/platform/backend/fakeServices.ts';
import { NavigatorController } from '/src/platform/ui/navigator.ts';
import { Navigator } from '/src/platform/ui/navigatorView.tsx';
import { pageRoute } from '/src/platform/ui/route.ts';
import { userData } from '/src/userdata.ts';
import { Leaderboard } from '/src/leaderboard/leaderboard.tsx';
import { friendsRows, schoolEntries, schoolMatesRows } from '/src/leaderboard/boardRows.ts';

// Every frame's start is noted, so that a run can tell its longest frame (a blocked frame shows
// as an interval well over 16.7 ms).
let frameTimes = [];
const frame = () => new Promise((resolve) => requestAnimationFrame((now) => {
  frameTimes.push(now);
  setTimeout(resolve, 0);
}));
const longestFrame = () => {
  let longest = 0;
  for (let i = 1; i < frameTimes.length; i++) longest = Math.max(longest, frameTimes[i] - frameTimes[i - 1]);
  return longest;
};
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const max = (v) => Math.max(...v);

window.runLeaderboardBench = async ({ schoolSize, otherSchools, perOtherSchool, friends, runs }) => {
  settings.animationScale = 0;
  ThemeConfig.init({ width: 390, height: 844 });
  const fx = await setUpBackend();
  installBackendServices({ analytics: new FakeAnalytics(), storage: new FakeFileStorage() });
  signIn('me', 'Mia', 'Schulz', 'Goethe-Gymnasium');
  userData.tutorialDoneLeaderboards = true;
  userData.myFriends = Array.from({ length: friends }, (_, k) => ({
    uid: 'uid-goethe-' + String(k).padStart(6, '0'), name: 'Freundin Nummer ' + k,
    school: 'Goethe-Gymnasium', isMale: k % 2 === 0,
  }));
  const entry = (school, k, points) => ({
    name: 'Vorname' + k + ' Nachname' + school.length,
    rpoints: points,
    uid: 'uid-' + school.slice(0, 6).toLowerCase() + '-' + String(k).padStart(6, '0'),
  });
  const schools = ['Goethe-Gymnasium'];
  for (let s = 0; s < otherSchools; s++) schools.push('Schule Nummer ' + s);
  // Run r moves somebody new to the top of the school and another school to the top of all.
  const documentFor = (run) => {
    const data = {};
    data['Goethe-Gymnasium'] = Array.from({ length: schoolSize }, (_, k) =>
      entry('Goethe-Gymnasium', k, k === 1 + run * 7 ? 9000000 + run : (k * 7919) % 50000));
    data['Goethe-Gymnasium'].push({ name: 'Mia Schulz', rpoints: 1234, uid: 'me' });
    for (let s = 1; s < schools.length; s++) {
      const name = schools[s];
      data[name] = Array.from({ length: perOtherSchool }, (_, k) =>
        entry(name + s, k, s === 2 + run ? 90000000 : (s * 31 + k * 17) % 4000));
    }
    return data;
  };
  const documents = Array.from({ length: runs + 1 }, (_, run) => documentFor(run));
  const bytes = new TextEncoder().encode(JSON.stringify(documents[0])).length;
  fx.fake.seed('rankPoints/schoolList', { schools });
  fx.fake.seed('rankPoints/schoolLeaders', documents[0]);

  // The builders alone, on the same document.
  const timeIt = (work) => {
    const times = [];
    for (let run = 0; run < runs; run++) {
      const t0 = performance.now();
      work(documents[run]);
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const builders = {
    schoolMates: timeIt((data) => schoolMatesRows(data, 'Goethe-Gymnasium')),
    friends: timeIt((data) => friendsRows(data, userData.myFriends, { uid: 'me', forename: 'Mia', surname: 'Schulz', school: 'Goethe-Gymnasium' })),
    schools: timeIt((data) => schoolEntries(data, schools)),
  };
  // The fake backend's own share: storing and copying the document, with nobody listening.
  const store = [];
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    fx.fake.seed('rankPoints/other', documents[run]);
    store.push(performance.now() - t0);
  }

  const root = document.getElementById('root');
  root.style.cssText = 'width:390px;height:844px;display:flex;flex-direction:column';
  const nav = new NavigatorController({ home: pageRoute(() => React.createElement(Leaderboard), '/') });
  createRoot(root).render(React.createElement(Navigator, { controller: nav }));
  const until = async (test) => {
    for (let i = 0; i < 2000 && !test(); i++) await frame();
  };
  const firstRow = () => document.querySelector('[data-testid="lb-row"]');
  await until(() => firstRow() !== null);

  const boards = [
    { label: 'Mitschüler', list: 'lb-school-mates', top: (run) => entry('Goethe-Gymnasium', 1 + run * 7, 0).uid, of: (row) => row.dataset.uid },
    { label: 'Freunde', list: 'lb-friends', top: (run) => entry('Goethe-Gymnasium', 1 + run * 7, 0).uid, of: (row) => row.dataset.uid },
    { label: 'Schulen', list: 'lb-schools', top: (run) => schools[2 + run] + ' 🥇', of: (row) => row.querySelector('[data-testid="lb-name"]').textContent },
  ];
  const results = {};
  for (const board of boards) {
    document.querySelector('button[aria-label="' + board.label + '"]').click();
    await until(() => document.querySelector('[data-testid="' + board.list + '"] [data-testid="lb-row"]') !== null);
    await frame();
    const snapshot = [];
    const longest = [];
    for (let run = 1; run <= runs; run++) {
      await frame();
      frameTimes = [performance.now()];
      const t0 = performance.now();
      fx.fake.seed('rankPoints/schoolLeaders', documents[run]);
      await until(() => {
        const row = firstRow();
        return row !== null && board.of(row) === board.top(run);
      });
      snapshot.push(performance.now() - t0);
      await frame();
      longest.push(longestFrame());
    }
    results[board.list] = { snapshot: median(snapshot), snapshotMax: max(snapshot), longest: max(longest) };
  }

  document.querySelector('button[aria-label="Mitschüler"]').click();
  await until(() => document.querySelector('[data-testid="lb-school-mates"] [data-testid="lb-row"]') !== null);
  const scroller = document.querySelector('[data-testid="lb-school-mates"]');
  const idle = [];
  for (let run = 0; run < runs * 5; run++) {
    const t0 = performance.now();
    await frame();
    idle.push(performance.now() - t0);
  }
  // A finger's move in one frame, and a fling's jump that replaces every row on screen.
  const scrollBy = async (step) => {
    const times = [];
    for (let run = 1; run <= runs * 5; run++) {
      const t0 = performance.now();
      scroller.scrollTop += step;
      await frame();
      times.push(performance.now() - t0);
    }
    return times;
  };
  const fine = await scrollBy(120);
  const scroll = await scrollBy(1200);
  return {
    bytes, builders, store: median(store), results,
    scroll: median(scroll), scrollMax: max(scroll), fine: median(fine), fineMax: max(fine),
    idle: median(idle),
    built: document.querySelectorAll('[data-testid="lb-row"]').length,
  };
};
window.leaderboardBenchReady = true;
`;

async function main() {
  // The page code looks up the element with id root and renders into it, so this markup and that
  // lookup have to agree.
  const { browser, url, close } = await openBenchPage(
    'leaderboard-bench',
    BROWSER_PAGE,
    '<div id="root"></div>',
  );
  try {
    // The same 390 by 844 is repeated in the page code, for ThemeConfig.init and for the root
    // element's style; change all three together. Opening the page inside the try lets a failure
    // here still reach close.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    // The flag is the module's last statement, so once it is true every import has been evaluated
    // and runLeaderboardBench exists. The null fills the argument slot of waitForFunction; without
    // it the options object would be handed to the predicate and the timeout would not apply.
    await page.waitForFunction(
      () => (window as unknown as { leaderboardBenchReady?: boolean }).leaderboardBenchReady,
      null,
      { timeout: 60_000 },
    );
    // Has to be kept in step by hand with what the page code stores per board. snapshot is a
    // median over the runs, while longest is the worst frame interval of all runs.
    type Board = { snapshot: number; snapshotMax: number; longest: number };
    // The callback runs in the browser and cannot see this module's constants, so they travel as a
    // serialised argument, and the awaited result comes back the same way.
    const result = await page.evaluate(
      (options) =>
        (
          window as unknown as {
            runLeaderboardBench: (o: typeof options) => Promise<{
              bytes: number;
              /**
               * Measured before anything is rendered, so these times hold no React work.
               */
              builders: Record<'schoolMates' | 'friends' | 'schools', number>;
              /**
               * Seeds a different document than the boards read. The snapshot times start before
               * their own seed call, so they include a share like this one.
               */
              store: number;
              /**
               * Keyed by the list's test id, such as lb-friends, in the order the boards were
               * visited.
               */
              results: Record<string, Board>;
              scroll: number;
              scrollMax: number;
              fine: number;
              fineMax: number;
              idle: number;
              /**
               * Counted in the DOM after the last scroll step, not the length of the list.
               */
              built: number;
            }>;
          }
        ).runLeaderboardBench(options),
      {
        schoolSize: SCHOOL_SIZE,
        otherSchools: OTHER_SCHOOLS,
        perOtherSchool: PER_OTHER_SCHOOL,
        friends: FRIENDS,
        runs: RUNS,
      },
    );
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Mirrors documentFor, where the 1 is the signed-in user: 2,000 + 1 + 450 * 24 = 12,801 at the
    // larger sizes.
    const entries = SCHOOL_SIZE + 1 + OTHER_SCHOOLS * PER_OTHER_SCHOOL;
    console.log(
      `leaderboards in Chromium: a school of ${String(SCHOOL_SIZE + 1)}, ${String(OTHER_SCHOOLS + 1)} schools, ` +
        `${String(entries)} entries, ${(result.bytes / 1024).toFixed(0)} KiB as JSON; ${String(FRIENDS)} friends`,
    );
    console.log(`  the fake backend storing the document alone: median ${ms(result.store)}`);
    console.log(
      `  builders alone: school mates ${ms(result.builders.schoolMates)}, friends ${ms(result.builders.friends)}, ` +
        `schools ${ms(result.builders.schools)} (medians)`,
    );
    for (const [board, figures] of Object.entries(result.results)) {
      console.log(
        `  ${board}: snapshot to painted board median ${ms(figures.snapshot)}, max ${ms(figures.snapshotMax)}; ` +
          `longest frame meanwhile ${ms(figures.longest)}`,
      );
    }
    console.log(
      `  one scroll step of 120 px: median ${ms(result.fine)}, max ${ms(result.fineMax)}; ` +
        `of 1,200 px (every row new): median ${ms(result.scroll)}, max ${ms(result.scrollMax)}; ` +
        `${String(result.built)} rows built`,
    );
    // A step's time runs until the next animation frame has come round, so even a step that costs
    // nothing takes about as long as an idle frame. Read the scroll figures against this one, not
    // against zero.
    console.log(
      `  each step is timed up to the next frame; an idle frame: median ${ms(result.idle)}`,
    );
    console.log('  frame budget: 16.7 ms');
  } finally {
    // Runs when the measurement throws as well, and is awaited before the error reaches the
    // handler below, whose process.exit would otherwise cut the closing short.
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
