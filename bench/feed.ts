// The own feed with 5,000 compliments (near the document's 1 MiB cap), rendered in jsdom:
// how long the snapshot takes to become a committed list, how long one reveal takes, and how
// long a scroll step takes. Prints figures against the 16.7 ms frame budget; asserts nothing.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { openBenchPage } from './benchPage';
import { size } from './lib/options';

const COMPLIMENTS = size(5000, 50);
const RUNS = size(10, 1);

type Dom = { window: Window & typeof globalThis };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: Record<string, unknown>) => Dom;
};
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
  url: 'http://localhost/',
});
const globals = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Element',
  'MutationObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'PointerEvent',
  'MouseEvent',
  'Event',
]) {
  if (globals[key] === undefined || key === 'window' || key === 'document' || key === 'navigator') {
    try {
      globals[key] = (dom.window as unknown as Record<string, unknown>)[key];
    } catch {
      // Read-only in this Node; the window's own one is used instead.
    }
  }
}
globals.IS_REACT_ACT_ENVIRONMENT = true;

async function main() {
  const React = await import('react');
  /** Runs `work` and lets React and the fake backend finish what it started. */
  const flush = (work: () => void) =>
    React.act(async () => {
      work();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const { createRoot } = await import('react-dom/client');
  // The app's modules read the build environment, so Vite loads them.
  const { createServer } = await import('vite');
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  const load = (path: string) => vite.ssrLoadModule(path) as Promise<Record<string, never>>;
  const { settings } = (await load(
    '/src/settings.ts',
  )) as unknown as typeof import('../src/settings');
  const { ThemeConfig } = (await load(
    '/src/theme_config.ts',
  )) as unknown as typeof import('../src/theme_config');
  const { Timestamp } = (await load(
    '/src/platform/backend/index.ts',
  )) as unknown as typeof import('../src/platform/backend');
  const { setUpBackend, signIn } = (await load(
    '/src/firebasefunctions/testFixture.ts',
  )) as unknown as typeof import('../src/firebasefunctions/testFixture');
  const { installBackendServices } = (await load(
    '/src/platform/backend/backendServices.ts',
  )) as unknown as typeof import('../src/platform/backend/backendServices');
  const { FakeAnalytics } = (await load(
    '/src/platform/backend/fakeServices.ts',
  )) as unknown as typeof import('../src/platform/backend/fakeServices');
  const { NavigatorController } = (await load(
    '/src/platform/ui/navigator.ts',
  )) as unknown as typeof import('../src/platform/ui/navigator');
  const { Navigator } = (await load(
    '/src/platform/ui/navigatorView.tsx',
  )) as unknown as typeof import('../src/platform/ui/navigatorView');
  const { pageRoute } = (await load(
    '/src/platform/ui/route.ts',
  )) as unknown as typeof import('../src/platform/ui/route');
  const { Feed } = (await load(
    '/src/feed/feed.tsx',
  )) as unknown as typeof import('../src/feed/feed');

  settings.animationScale = 0;
  ThemeConfig.init({ width: 390, height: 844 });
  const fx = await setUpBackend();
  installBackendServices({ analytics: new FakeAnalytics() });
  signIn('me', 'Mia', 'Schulz', 'Goethe');

  const start = Date.now() - COMPLIMENTS * 60_000;
  const list = Array.from({ length: COMPLIMENTS }, (_, k) => ({
    text: `Hat das schönste Lachen 😊 (${k})`,
    isMale: k % 2 === 0,
    bdayFrom: Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z')),
    sentOnDate: Timestamp.fromMillis(start + k * 60_000),
    grade: 9,
    gradeDescr: 'Klasse',
    opened: k % 3 === 0,
    answersNames: [0, 1, 2, 3].map((c) => ({
      name: `F ${c}`,
      uid: `u${c}`,
      school: 'G',
      isMale: true,
    })),
  }));
  const bytes = Buffer.byteLength(JSON.stringify(list));

  // The fake backend's own share (storing and copying the list), with nobody listening.
  const storeMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    fx.fake.seed('velmors/me', { list });
    storeMs.push(performance.now() - t0);
  }

  const container = document.getElementById('root')!;
  const nav = new NavigatorController({
    home: pageRoute(() => React.createElement('p', null, 'Unten'), '/'),
  });
  const root = createRoot(container);
  await flush(() => root.render(React.createElement(Navigator, { controller: nav })));
  const keys = { keyFeedItem: { current: null }, keyStories: { current: null } };
  await flush(() => {
    nav.push(pageRoute(() => React.createElement(Feed, keys))).catch((error: unknown) => {
      console.error('the feed route failed', error);
    });
  });

  const snapshotMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    await flush(() => {
      fx.fake.seed('velmors/me', { list: list.map((e) => ({ ...e, text: `${e.text} ${run}` })) });
    });
    snapshotMs.push(performance.now() - t0);
  }
  const cardsBuilt = container.querySelectorAll('[data-testid="feed-item"]').length;

  const revealMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const track = container.querySelector('[data-testid="slider-track"]');
    if (!track) break;
    const pointer = (type: string, clientX: number) =>
      new dom.window.MouseEvent(type, { bubbles: true, clientX }) as unknown as Event;
    const t0 = performance.now();
    await flush(() => {
      track.dispatchEvent(pointer('pointerdown', 10));
      track.dispatchEvent(pointer('pointermove', 330));
      track.dispatchEvent(pointer('pointerup', 330));
    });
    revealMs.push(performance.now() - t0);
  }

  const scrollMs: number[] = [];
  const list$ = container.querySelector<HTMLDivElement>('[data-testid="feed-list"]')!;
  for (let run = 1; run <= RUNS * 5; run++) {
    const t0 = performance.now();
    await flush(() => {
      list$.scrollTop = run * 4000;
      list$.dispatchEvent(new dom.window.Event('scroll'));
    });
    scrollMs.push(performance.now() - t0);
  }

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const max = (values: number[]) => Math.max(...values);
  console.log(
    `feed with ${COMPLIMENTS} compliments, ${(bytes / 1024).toFixed(0)} KiB as JSON; ${cardsBuilt} cards built`,
  );
  console.log(`the fake backend storing the list alone: median ${median(storeMs).toFixed(1)} ms`);
  console.log(
    `snapshot to committed list: median ${median(snapshotMs).toFixed(1)} ms, max ${max(snapshotMs).toFixed(1)} ms`,
  );
  console.log(
    `one reveal: median ${median(revealMs).toFixed(1)} ms, max ${max(revealMs).toFixed(1)} ms (${revealMs.length} runs)`,
  );
  console.log(
    `one scroll step: median ${median(scrollMs).toFixed(1)} ms, max ${max(scrollMs).toFixed(1)} ms`,
  );
  console.log('frame budget: 16.7 ms');
  await flush(() => root.unmount());
  await vite.close();
  await inChromium();
  process.exit(0);
}

// The same feed in Chromium (Debian's, as the e2e tests use): the page imports the app's modules
// from a Vite server, seeds the fake backend and times each step up to the next painted frame.
const BROWSER_PAGE = `
import React from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '/src/settings.ts';
import { ThemeConfig } from '/src/theme_config.ts';
import { Timestamp } from '/src/platform/backend/index.ts';
import { setUpBackend, signIn } from '/src/firebasefunctions/testFixture.ts';
import { installBackendServices } from '/src/platform/backend/backendServices.ts';
import { FakeAnalytics } from '/src/platform/backend/fakeServices.ts';
import { NavigatorController } from '/src/platform/ui/navigator.ts';
import { Navigator } from '/src/platform/ui/navigatorView.tsx';
import { pageRoute } from '/src/platform/ui/route.ts';
import { Feed } from '/src/feed/feed.tsx';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
window.runFeedBench = async (count, runs) => {
  settings.animationScale = 0;
  ThemeConfig.init({ width: 390, height: 844 });
  const fx = await setUpBackend();
  installBackendServices({ analytics: new FakeAnalytics() });
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  const start = Date.now() - count * 60000;
  const list = (run) => Array.from({ length: count }, (_, k) => ({
    text: 'Hat das schönste Lachen 😊 (' + k + ') ' + run, isMale: k % 2 === 0,
    bdayFrom: Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z')),
    sentOnDate: Timestamp.fromMillis(start + k * 60000), grade: 9, gradeDescr: 'Klasse',
    opened: k % 3 === 0,
    answersNames: [0, 1, 2, 3].map((c) => ({ name: 'F ' + c, uid: 'u' + c, school: 'G', isMale: true })),
  }));
  const root = document.getElementById('root');
  root.style.cssText = 'width:390px;height:844px';
  const nav = new NavigatorController({ home: pageRoute(() => React.createElement('p', null, 'Unten'), '/') });
  createRoot(root).render(React.createElement(Navigator, { controller: nav }));
  await frame();
  nav.push(pageRoute(() => React.createElement(Feed, { keyFeedItem: { current: null }, keyStories: { current: null } })));
  await frame();
  const lists = Array.from({ length: runs }, (_, run) => list(run));
  // The fake backend's own share: storing and copying the list, timed without a frame.
  const store = [];
  for (const next of lists) {
    const t0 = performance.now();
    fx.fake.seed('velmors/other', { list: next });
    store.push(performance.now() - t0);
  }
  const snapshot = [];
  for (const next of lists) {
    const t0 = performance.now();
    fx.fake.seed('velmors/me', { list: next });
    await frame();
    snapshot.push(performance.now() - t0);
  }
  const reveal = [];
  for (let run = 0; run < runs; run++) {
    const track = document.querySelector('[data-testid="slider-track"]');
    if (!track) break;
    const t0 = performance.now();
    for (const [type, x] of [['pointerdown', 10], ['pointermove', 330], ['pointerup', 330]]) {
      track.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, pointerId: 1 }));
    }
    await frame();
    reveal.push(performance.now() - t0);
  }
  const scroller = document.querySelector('[data-testid="feed-list"]');
  const scroll = [];
  for (let run = 1; run <= runs * 5; run++) {
    const t0 = performance.now();
    scroller.scrollTop = run * 4000;
    await frame();
    scroll.push(performance.now() - t0);
  }
  return { store: median(store), snapshot: median(snapshot), reveal: median(reveal), scroll: median(scroll), built: document.querySelectorAll('[data-testid="feed-item"]').length };
};
window.feedBenchReady = true;
`;

async function inChromium() {
  const { browser, url, close } = await openBenchPage(
    'feed-bench',
    BROWSER_PAGE,
    '<div id="root"></div>',
  );
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { feedBenchReady?: boolean }).feedBenchReady === true,
      null,
      { timeout: 60_000 },
    );
    const result = await page.evaluate(
      ([count, runs]) =>
        (
          window as unknown as {
            runFeedBench: (c: number, r: number) => Promise<Record<string, number>>;
          }
        ).runFeedBench(count, runs),
      [COMPLIMENTS, RUNS] as const,
    );
    console.log(`Chromium, ${result.built} cards built; each step timed up to the next frame:`);
    console.log(`  the fake backend storing the list alone: median ${result.store.toFixed(1)} ms`);
    console.log(`  snapshot to painted list: median ${result.snapshot.toFixed(1)} ms`);
    console.log(`  one reveal: median ${result.reveal.toFixed(1)} ms`);
    console.log(`  one scroll step: median ${result.scroll.toFixed(1)} ms`);
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
