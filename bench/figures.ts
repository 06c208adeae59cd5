// The figures of speed and scale in one run, measured from outside: the production build of
// the app served by the local backend, Debian's Chromium at 390×844, signed-in users seeded
// straight into the store (200 and 1,000 friends; 1,000 and 5,000 compliments), cold loads in
// fresh browser contexts. The anchors: a minimal page (bench/firstCard.html) showing the same
// first card from the same backend, and the hosted database's emulator (bench/run.ts). Prints
// one table of figure, value, anchor and ratio; judges none.

import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { QUESTION_STATEMENTS } from '../common/questionStatements';
import type { SearchEntry } from '../common/documents';
import { arrayUnion, doc, updateDoc } from '../src/platform/backend';
import type { Session } from '../src/platform/backend/session';
import { launchBrowser, slowDown } from './benchPage';
import { launchBareBrowser, type BareBrowser } from './lib/bareBrowser';
import { signedInClient, signIn } from './lib/accounts';
import { seededDataDir, startBackend } from './lib/backend';
import { median, percentile, size, smoke, wanted } from './lib/options';
import { complimentTo, SCHOOL, seedFriends, seedUser, type BenchUser } from './lib/seed';
import { printTable, type Row } from './lib/table';
import { backendRows } from './run';

const LOADS = size(5, 1);
const FRIENDS = size(200, 5);
const MANY_FRIENDS = size(1000, 20);
const COMPLIMENTS = size(1000, 20);
const MANY_COMPLIMENTS = size(5000, 50);
const DELIVERIES = size(100, 2);
/** A card not painted by then counts as dropped. */
const DELIVERY_TIMEOUT_MS = 10_000;
const TYPING_PAUSE_MS = 1000;
const IDLE_MS = size(5000, 500);
const SCROLL_STEPS = size(60, 6);
const SEARCH_TAB = 'nav[aria-label="Seiten"] button[aria-label="Suche"]';
const SEARCH_USERS = size(5000, 100);
const QUERY = 'Lena';
/** The warm keystrokes measured: the query typed, cleared and typed again, ending on the query. */
const KEYSTROKES = [
  ...QUERY,
  ...Array<string>(QUERY.length).fill('Backspace'),
  ...QUERY,
  ...Array<string>(QUERY.length).fill('Backspace'),
  ...QUERY,
];
/** Start-up is over once nothing was asked or answered for this long. */
const QUIET_MS = size(3000, 1000);
const STARTUP_CAP_MS = size(180_000, 30_000);
const STEP_TIMEOUT_MS = size(60_000, 30_000);
const SLOW = 4;
// A tiny PNG, the picture of every user the query finds.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const NOT_REACHED = 'nicht erreicht';
const PING_PATH = '/api/ping';

// In the page from its first script on: when the first card is painted (a frame after it is
// on screen), how long the first tap takes to show what it opens, and each keystroke's time to
// its frame; times in the page's clock, which starts at the navigation.
// Plain text: the functions in it must reach the page as written.
const INSTRUMENT = `(() => {
  const bench = (window.__bench = { card: null, tap: null, keys: [], lastKey: 0 });
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  let looking = false;
  let seen = false;
  const lookForCard = () => {
    if (seen || looking) return;
    const card = document.querySelector('[data-testid="feed-item"]');
    if (!card) return;
    if (!onScreen(card)) {
      looking = true;
      requestAnimationFrame(() => { looking = false; lookForCard(); });
      return;
    }
    seen = true;
    afterFrame((t) => (bench.card = t));
  };
  new MutationObserver(lookForCard).observe(document, { childList: true, subtree: true });
  // The first tap: from its click until the frame after everything __tapShows names is on
  // screen (the search field on its tab, or the anchor's field).
  let tapped = false;
  addEventListener('click', (event) => {
    if (tapped) return;
    tapped = true;
    const t0 = event.timeStamp;
    const look = () => {
      const shown = (window.__tapShows || []).every((selector) => {
        const el = document.querySelector(selector);
        return el && onScreen(el);
      });
      if (shown) afterFrame((t) => (bench.tap = t - t0));
      else requestAnimationFrame(look);
    };
    look();
  }, true);
  // A card with this text on screen: the frame after it, in the clock both sides share.
  window.__watchFor = (text) => {
    window.__painted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const cards = [...document.querySelectorAll('[data-testid="feed-item"]')];
        if (!cards.some((card) => card.textContent.includes(text))) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  };
  addEventListener('keydown', (event) => {
    const t0 = event.timeStamp;
    bench.lastKey = t0;
    afterFrame((t) => bench.keys.push(t - t0));
  }, true);
})();`;

// The intervals between frames into window.__frames until __counting turns false; plain text
// for the same reason.
const COUNT_FRAMES = `(() => {
  window.__frames = [];
  window.__counting = true;
  let last = performance.now();
  const frame = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__counting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type BenchWindow = {
  __bench: { card: number | null; tap: number | null; keys: number[]; lastKey: number };
  __painted?: Promise<number>;
};

/** What a phone keeps between starts: its local storage (the session, the list last seen). */
type Kept = Awaited<ReturnType<BrowserContext['storageState']>>;

type LoadResult = {
  page: Page;
  card: number;
  /** Milliseconds from the first tap's click until what it opens is on screen. */
  tap: number | null;
  requests: number;
  /** Milliseconds from the navigation to the last start-up answer; null past the cap. */
  lastAnswer: number | null;
  /** Until nothing was asked or answered for QUIET_MS. */
  quiet: () => Promise<void>;
  /** What the page left on the device. */
  kept: () => Promise<Kept>;
  close: () => Promise<void>;
};

/** What to tap once it stands still, and what the tap must bring on screen. */
type Tap = { on: string; shows: string[] };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until `locator`'s box has not moved between two checks a frame apart (a bar sliding in). */
async function standingStill(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  let before = await target.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = await target.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y) return;
    before = now;
  }
}

/**
 * A cold load of `url` in a fresh context signed in as `session`, the CPU slowed `rate` times:
 * until the first card is painted, the first `tap` has shown what it opens (tapped as soon as
 * its target stands still) and, with `settle`, until start-up has gone quiet. Requests are HTTP
 * requests (but the connection check's pings) and messages sent on the live connection. With
 * `kept`, the page starts with what an earlier start left on the device (the browser's caches
 * are new all the same).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  session: Session,
  {
    rate = SLOW,
    tap,
    settle = false,
    kept,
  }: { rate?: number; tap?: Tap; settle?: boolean; kept?: Kept },
): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    storageState: kept,
  });
  await context.addInitScript((value) => {
    localStorage.setItem('velmor.session', value);
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    );
  }, JSON.stringify(session));
  await context.addInitScript((shows) => {
    (window as unknown as { __tapShows: string[] }).__tapShows = shows;
  }, tap?.shows ?? []);
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await slowDown(page, rate);
  let requests = 0;
  let inFlight = 0;
  let lastActivity = 0;
  const start = performance.now();
  const answered = () => {
    lastActivity = performance.now();
  };
  // The connection check pings every few seconds for as long as the app runs: no start-up read.
  const counted = (request: { url: () => string }) => !request.url().endsWith(PING_PATH);
  page.on('request', (request) => {
    if (!counted(request)) return;
    requests++;
    inFlight++;
    lastActivity = performance.now();
  });
  const finished = (request: { url: () => string }) => {
    if (!counted(request)) return;
    inFlight--;
    answered();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  page.on('websocket', (socket) => {
    socket.on('framesent', () => {
      requests++;
      lastActivity = performance.now();
    });
    socket.on('framereceived', answered);
  });
  /** True once quiet, false past the cap. */
  const quiet = async () => {
    const from = performance.now();
    while (performance.now() - from < STARTUP_CAP_MS) {
      if (inFlight <= 0 && performance.now() - lastActivity > QUIET_MS) return true;
      await sleep(200);
    }
    return false;
  };
  await page.goto(url, { waitUntil: 'commit' });
  if (tap) {
    await standingStill(page, tap.on);
    const box = await page.locator(tap.on).first().boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForFunction(
    (tapped) => {
      const bench = (window as unknown as BenchWindow).__bench;
      return bench.card !== null && (!tapped || bench.tap !== null);
    },
    tap !== undefined,
    { polling: 100, timeout: STEP_TIMEOUT_MS },
  );
  let lastAnswer: number | null = null;
  if (settle && (await quiet())) lastAnswer = lastActivity - start;
  const { card, tap: tapTime } = await page.evaluate(
    () => (window as unknown as BenchWindow).__bench,
  );
  return {
    page,
    card: card!,
    tap: tapTime,
    requests,
    lastAnswer,
    quiet: async () => {
      if (!(await quiet())) throw new Error('Der Start kam nicht zur Ruhe');
    },
    kept: () => context.storageState(),
    close: () => context.close(),
  };
}

/**
 * The share of the time the page's main thread works, over `ms` at rest with the CPU slowed
 * `rate` times: the change of the renderer's task time over the change of its clock.
 */
async function busyAtRest(page: Page, rate: number, ms: number): Promise<number> {
  await slowDown(page, rate);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  // A second for what the change of speed set off.
  await sleep(1000);
  const before = await metrics();
  await sleep(ms);
  const after = await metrics();
  await cdp.detach();
  return (after.task - before.task) / (after.at - before.at);
}

/** `runs` cold loads, closed after each. */
async function coldLoads(
  runs: number,
  load: () => Promise<LoadResult>,
): Promise<Omit<LoadResult, 'page' | 'close' | 'quiet' | 'kept'>[]> {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const { page: _page, close, quiet: _quiet, kept: _kept, ...result } = await load();
    await close();
    results.push(result);
  }
  return results;
}

/**
 * A cold load of `url` over the bare DevTools connection (see lib/bareBrowser.ts), signed in as
 * `session`, with what `kept` left on the device: milliseconds until the first card is painted.
 */
async function bareColdLoad(
  bare: BareBrowser,
  url: string,
  session: Session,
  kept?: Kept,
): Promise<number> {
  const origin = new URL(url).origin;
  const keptEntries = kept?.origins.find((entry) => entry.origin === origin)?.localStorage ?? [];
  const page = await bare.open({
    url,
    rate: SLOW,
    initScripts: [
      `for (const [name, value] of ${JSON.stringify(keptEntries.map((e) => [e.name, e.value]))})
         localStorage.setItem(name, value);
       localStorage.setItem('velmor.session', ${JSON.stringify(JSON.stringify(session))});
       localStorage.setItem('velmor.dev.permissions', '{"status":{"contacts":"granted"}}');`,
      INSTRUMENT,
    ],
  });
  try {
    const from = performance.now();
    for (;;) {
      const card = await page.evaluate<number | null>('window.__bench && window.__bench.card');
      if (typeof card === 'number') return card;
      if (performance.now() - from > STEP_TIMEOUT_MS) throw new Error('Keine erste Karte');
      await sleep(100);
    }
  } finally {
    await page.close();
  }
}

/** The gzipped size of the JavaScript the built index.html loads before anything else. */
function initialJavaScript(appDir: string): { bytes: number; files: number } {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)].map(
    (tag) => /\bsrc="([^"]+)"/.exec(tag[0])?.[1],
  );
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)].map(
    (tag) => /\bhref="([^"]+)"/.exec(tag[0])?.[1],
  );
  const files = new Set([...scripts, ...preloads].filter((file) => file !== undefined));
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(readFileSync(path.join(appDir, file)), { level: 9 }).length;
  return { bytes, files: files.size };
}

async function buildApp(): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmor-bench-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  copyFileSync('bench/firstCard.html', path.join(outDir, 'bench-first-card.html'));
  return outDir;
}

/** Statements that no seeded card shows, each once. */
const NEW_STATEMENTS = [...new Set(QUESTION_STATEMENTS.slice(40))];

/**
 * The recipient's feed open at `rate`, start-up gone quiet: each compliment's time from the
 * start of its write by the sender's client until the frame after its card is on the
 * recipient's screen. A first write, not counted, opens the sender's connection. A card not
 * painted within DELIVERY_TIMEOUT_MS is dropped, and counted.
 */
async function deliveries(
  browser: Browser,
  url: string,
  recipient: BenchUser,
  sender: BenchUser,
  rate: number,
  statements: string[],
): Promise<{ times: number[]; dropped: number }> {
  const load = await coldLoad(browser, url, await signIn(new URL(url).origin, recipient.phone), {
    rate,
    settle: true,
  });
  const client = await signedInClient(url, sender.phone);
  const times: number[] = [];
  let dropped = 0;
  try {
    for (const [i, text] of statements.entries()) {
      await load.page.evaluate((statement) => {
        const w = window as unknown as BenchWindow & { __watchFor: (text: string) => void };
        w.__watchFor(statement);
      }, text);
      const start = performance.timeOrigin + performance.now();
      await updateDoc(doc(client.db, 'velmors', recipient.uid), {
        list: arrayUnion(complimentTo(sender, recipient, text)),
      });
      const painted = await load.page.evaluate(
        (timeout) =>
          Promise.race([
            (window as unknown as BenchWindow).__painted!,
            new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout)),
          ]),
        DELIVERY_TIMEOUT_MS,
      );
      if (painted === null) dropped++;
      else if (i > 0) times.push(painted - start);
      await sleep(100);
    }
  } finally {
    client.close();
    await load.close();
  }
  return { times, dropped };
}

/**
 * The search at 4×, opened and gone quiet (the user list read): each keystroke to its frame,
 * after a warm-up query typed and cleared, over the query typed, cleared and typed again (a
 * median of 20, not of the query's 4); and the page of results from the end of the typing's
 * 1 s pause until every row's picture is loaded.
 */
async function searchFigures(browser: Browser, url: string, user: BenchUser) {
  const load = await coldLoad(browser, url, await signIn(new URL(url).origin, user.phone), {});
  try {
    await load.page.locator(SEARCH_TAB).click();
    const input = load.page.getByRole('searchbox', { name: 'Suche' });
    await input.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await input.click();
    await load.quiet();
    for (const key of [...'xy', 'Backspace', 'Backspace']) {
      await load.page.keyboard.press(key);
      await sleep(250);
    }
    await load.quiet();
    await load.page.evaluate(() => {
      (window as unknown as BenchWindow).__bench.keys = [];
    });
    for (const key of KEYSTROKES) {
      await load.page.keyboard.press(key);
      await sleep(250);
    }
    const picturesAt = await load.page.waitForFunction(
      () => {
        const rows = document.querySelectorAll('[data-testid="search-row"]');
        const pictures = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="search-row"] img'),
        ];
        const done =
          rows.length > 0 &&
          pictures.length >= rows.length &&
          pictures.every((img) => img.complete && img.naturalWidth > 0);
        return done ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: STEP_TIMEOUT_MS },
    );
    const end = (await picturesAt.jsonValue()) as number;
    const { keys, lastKey, rows } = await load.page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      return {
        keys: bench.keys,
        lastKey: bench.lastKey,
        rows: document.querySelectorAll('[data-testid="search-row"]').length,
      };
    });
    return { keystroke: median(keys), pictures: end - (lastKey + TYPING_PAUSE_MS), rows };
  } finally {
    await load.close();
  }
}

/** The anchor's keystrokes at 4×: its field, shown by the tap on its card, typed into. */
async function anchorKeystrokes(
  browser: Browser,
  url: string,
  user: BenchUser,
  tap: Tap,
): Promise<number> {
  const load = await coldLoad(browser, url, await signIn(new URL(url).origin, user.phone), {
    tap,
    settle: true,
  });
  try {
    await load.page.locator('input[type="search"]').click();
    await load.page.evaluate(() => {
      (window as unknown as BenchWindow).__bench.keys = [];
    });
    for (const key of KEYSTROKES) {
      await load.page.keyboard.press(key);
      await sleep(250);
    }
    return median(await load.page.evaluate(() => (window as unknown as BenchWindow).__bench.keys));
  } finally {
    await load.close();
  }
}

/** Busy at rest on the home screen and on the search page, at 4× and at full speed. */
async function busyFigures(browser: Browser, url: string, user: BenchUser, search: boolean) {
  const load = await coldLoad(browser, url, await signIn(new URL(url).origin, user.phone), {
    settle: true,
  });
  try {
    const measure = async () => ({
      slow: await busyAtRest(load.page, SLOW, IDLE_MS),
      full: await busyAtRest(load.page, 1, IDLE_MS),
    });
    const home = await measure();
    if (!search) return { home };
    await load.page.locator(SEARCH_TAB).click();
    await load.page
      .getByRole('searchbox', { name: 'Suche' })
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await load.quiet();
    return { home, search: await measure() };
  } finally {
    await load.close();
  }
}

/**
 * The feed scrolled by the finger's wheel at 4×, start-up gone quiet: the p95 of the intervals
 * between frames while it moves.
 */
async function scrollFrames(browser: Browser, url: string, user: BenchUser): Promise<number> {
  const load = await coldLoad(browser, url, await signIn(new URL(url).origin, user.phone), {
    settle: true,
  });
  try {
    const card = await load.page.locator('[data-testid="feed-item"]').first().boundingBox();
    await load.page.mouse.move(195, card ? card.y + card.height / 2 : 500);
    await load.page.evaluate(COUNT_FRAMES);
    for (let i = 0; i < SCROLL_STEPS; i++) {
      await load.page.mouse.wheel(0, i < SCROLL_STEPS / 2 ? 120 : -120);
      await sleep(30);
    }
    const frames = await load.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __counting: boolean };
      w.__counting = false;
      return w.__frames.slice(1);
    });
    return percentile(frames, 95);
  } finally {
    await load.close();
  }
}

/** The figure, or NOT_REACHED when a step timed out (a figure, not a crash). */
async function reached<T>(work: () => Promise<T>): Promise<T | typeof NOT_REACHED> {
  try {
    return await work();
  } catch (error) {
    if ((error as Error).name !== 'TimeoutError') throw error;
    console.error(`  ${(error as Error).message.split('\n')[0]}`);
    return NOT_REACHED;
  }
}

const started = performance.now();
const loadAtStart = loadavg();
/** A line on the way, so that a long run shows where it is. */
const step = (what: string) =>
  console.log(`  [${((performance.now() - started) / 1000).toFixed(0)} s] ${what}`);

async function main() {
  const appDir = await buildApp();
  const bundle = initialJavaScript(appDir);
  const users: Record<'few' | 'many' | 'long' | 'recipient' | 'sender' | 'searcher', BenchUser> =
    {} as never;
  const dataDir = seededDataDir((seeder) => {
    const friends = seedFriends(seeder, MANY_FRIENDS);
    users.few = seedUser(seeder, 1, {
      friends: friends.slice(0, FRIENDS),
      compliments: COMPLIMENTS,
    });
    users.many = seedUser(seeder, 2, { friends, compliments: COMPLIMENTS });
    // Past the 1 MiB cap: written into the table directly (see seedUser).
    users.long = seedUser(seeder, 3, {
      friends: friends.slice(0, FRIENDS),
      compliments: MANY_COMPLIMENTS,
    });
    users.recipient = seedUser(seeder, 4, {
      friends: friends.slice(0, 10),
      compliments: COMPLIMENTS,
    });
    users.sender = seedUser(seeder, 5, { friends: [users.recipient.person] });
    users.searcher = seedUser(seeder, 6, { friends: friends.slice(0, 10), compliments: 10 });
    const names = ['Lena', 'Jonas', 'Mia', 'Paul', 'Emma', 'Ben', 'Lea', 'Finn', 'Hannah', 'Noah'];
    const entries: SearchEntry[] = Array.from({ length: SEARCH_USERS }, (_, i) => ({
      uid: `search-user-${i}`,
      name: `${names[i % names.length]} Schüler${i}`,
      school: i % 3 === 0 ? SCHOOL : `Schule Nummer ${i % 50}`,
      friendscode: 2000000000 + i,
    }));
    seeder.commit([{ op: 'set', path: 'search/list', data: { users: entries }, merge: false }]);
    for (const entry of entries)
      if (entry.name.startsWith(QUERY)) seeder.picture(entry.uid, PICTURE, 'image/png');
  });
  step('seeded');
  const server = await startBackend(dataDir, appDir);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  /** Each row is printed as it is measured too, so that a long run shows its figures early. */
  const add = (...added: Row[]) => {
    for (const row of added) {
      const value = typeof row.value === 'number' ? row.value.toFixed(row.digits ?? 0) : row.value;
      console.log(`    ${row.figure}: ${value}`);
    }
    rows.push(...added);
  };
  try {
    const app = `${server.url}/`;
    const minimal = `${server.url}/bench-first-card.html`;
    const homeTap: Tap = {
      on: SEARCH_TAB,
      shows: [`${SEARCH_TAB}[aria-current="page"]`, 'input[type="search"][aria-label="Suche"]'],
    };
    const cardTap: Tap = {
      on: '[data-testid="feed-item"] button',
      shows: ['input[type="search"]'],
    };
    const of = <T>(loads: T[] | typeof NOT_REACHED, pick: (load: T) => number | null) =>
      loads === NOT_REACHED ? NOT_REACHED : median(loads.map((load) => pick(load) ?? NaN));
    if (wanted('start')) {
      // One list kept on the device as the app leaves it, for the starts that find one.
      const kept = await reached(async () => {
        const first = await coldLoad(browser, app, await signIn(server.url, users.few.phone), {
          settle: true,
        });
        const state = await first.kept();
        await first.close();
        return state;
      });
      // The three kinds of start in turn, so that a change of the machine's load meets each
      // alike.
      step('cold loads of the app (without and with the list kept) and of the minimal page');
      const starts = {
        app: async () =>
          coldLoad(browser, app, await signIn(server.url, users.few.phone), { tap: homeTap }),
        kept: async () =>
          coldLoad(browser, app, await signIn(server.url, users.few.phone), {
            kept: kept === NOT_REACHED ? undefined : kept,
          }),
        minimal: async () =>
          coldLoad(browser, minimal, await signIn(server.url, users.few.phone), {
            tap: cardTap,
            settle: true,
          }),
      };
      type Loads = Awaited<ReturnType<typeof coldLoads>>;
      const loads: Record<keyof typeof starts, Loads | typeof NOT_REACHED> = {
        app: [],
        kept: kept === NOT_REACHED ? kept : [],
        minimal: [],
      };
      // The same starts once more over the bare connection (without the driver's cost per
      // Error), in the same turns.
      const bare = await launchBareBrowser();
      const bareStarts = {
        app: async () => bareColdLoad(bare, app, await signIn(server.url, users.few.phone)),
        kept: async () =>
          bareColdLoad(
            bare,
            app,
            await signIn(server.url, users.few.phone),
            kept === NOT_REACHED ? undefined : kept,
          ),
        minimal: async () => bareColdLoad(bare, minimal, await signIn(server.url, users.few.phone)),
      };
      const bareCards: Record<keyof typeof bareStarts, number[] | typeof NOT_REACHED> = {
        app: [],
        kept: kept === NOT_REACHED ? kept : [],
        minimal: [],
      };
      try {
        for (let run = 0; run < LOADS; run++) {
          for (const name of Object.keys(starts) as (keyof typeof starts)[]) {
            const sofar = loads[name];
            if (sofar === NOT_REACHED) continue;
            const one = await reached(() => coldLoads(1, starts[name]));
            loads[name] = one === NOT_REACHED ? one : [...sofar, ...one];
          }
          for (const name of Object.keys(bareStarts) as (keyof typeof bareStarts)[]) {
            const sofar = bareCards[name];
            if (sofar === NOT_REACHED) continue;
            const card = await reached(bareStarts[name]);
            bareCards[name] = card === NOT_REACHED ? card : [...sofar, card];
          }
        }
      } finally {
        await bare.close();
      }
      const bareMedian = (cards: number[] | typeof NOT_REACHED) =>
        cards === NOT_REACHED ? cards : median(cards);
      const { app: appLoads, kept: keptLoads, minimal: minimalLoads } = loads;
      add(
        {
          figure: `navigation → first card visible, CPU ${SLOW}× (median of ${LOADS})`,
          value: of(appLoads, (l) => l.card),
          anchor: of(minimalLoads, (l) => l.card),
          unit: 'ms',
        },
        {
          figure: `navigation → first card visible, list kept on the device, CPU ${SLOW}×`,
          value: of(keptLoads, (l) => l.card),
          anchor: of(minimalLoads, (l) => l.card),
          unit: 'ms',
        },
        {
          figure: `navigation → first card visible, bare DevTools connection, CPU ${SLOW}×`,
          value: bareMedian(bareCards.app),
          anchor: bareMedian(bareCards.minimal),
          unit: 'ms',
        },
        {
          figure: `the same, list kept on the device, bare DevTools connection, CPU ${SLOW}×`,
          value: bareMedian(bareCards.kept),
          anchor: bareMedian(bareCards.minimal),
          unit: 'ms',
        },
        {
          figure: `earliest tap on "Suche" → search field on screen, CPU ${SLOW}×`,
          value: of(appLoads, (l) => l.tap),
          anchor: of(minimalLoads, (l) => l.tap),
          unit: 'ms',
        },
      );

      const settled = async (user: BenchUser) =>
        reached(async () => {
          const load = await coldLoad(browser, app, await signIn(server.url, user.phone), {
            settle: true,
          });
          await load.close();
          return load;
        });
      step('start-up until quiet');
      const few = await settled(users.few);
      const many = await settled(users.many);
      const minimalRequests = of(minimalLoads, (l) => l.requests);
      add(
        {
          figure: `requests during start-up, ${FRIENDS} friends`,
          value: few === NOT_REACHED ? few : few.requests,
          anchor: minimalRequests,
        },
        {
          figure: `requests during start-up, ${MANY_FRIENDS} friends`,
          value: many === NOT_REACHED ? many : many.requests,
          anchor: minimalRequests,
        },
        {
          figure: `until every start-up read is done, ${MANY_FRIENDS} friends, CPU ${SLOW}×`,
          value:
            many === NOT_REACHED
              ? many
              : many.lastAnswer === null
                ? `> ${STARTUP_CAP_MS / 1000} s`
                : many.lastAnswer,
          unit: 'ms',
        },
      );
    }

    if (wanted('long')) {
      step(`cold loads with ${MANY_COMPLIMENTS} compliments`);
      const longLoads = await reached(async () =>
        coldLoads(LOADS, async () =>
          coldLoad(browser, app, await signIn(server.url, users.long.phone), {}),
        ),
      );
      add(
        {
          figure: `start-up "ready" (first card painted), ${MANY_COMPLIMENTS} compliments, CPU ${SLOW}×`,
          value: of(longLoads, (l) => l.card),
          unit: 'ms',
        },
        {
          figure: `initial JavaScript, gzipped (${bundle.files} files)`,
          value: bundle.bytes / 1000,
          unit: 'kB',
          digits: 1,
        },
      );
    }

    if (wanted('delivery')) {
      for (const [rate, statements] of [
        [1, NEW_STATEMENTS.slice(0, DELIVERIES + 1)],
        [SLOW, NEW_STATEMENTS.slice(DELIVERIES + 1, 2 * (DELIVERIES + 1))],
      ] as const) {
        step(`compliments delivered, CPU ${rate}×`);
        const sent = await reached(() =>
          deliveries(browser, server.url, users.recipient, users.sender, rate, [...statements]),
        );
        add({
          figure: `compliment written → recipient's card painted p95, ${COMPLIMENTS} held, CPU ${rate}× (${DELIVERIES} sent${sent === NOT_REACHED ? '' : `, ${sent.dropped} dropped`})`,
          value: sent === NOT_REACHED ? sent : percentile(sent.times, 95),
          unit: 'ms',
          digits: 1,
        });
      }
    }

    if (wanted('search')) {
      step('search');
      const search = await reached(() => searchFigures(browser, server.url, users.searcher));
      const anchorKeys = await reached(() =>
        anchorKeystrokes(browser, minimal, users.searcher, cardTap),
      );
      add(
        {
          figure: `search: a warm keystroke to its frame, CPU ${SLOW}× (median)`,
          value: search === NOT_REACHED ? search : search.keystroke,
          anchor: anchorKeys,
          unit: 'ms',
          digits: 1,
        },
        {
          figure: `search: the typing pause's end → every result's picture, CPU ${SLOW}×${search === NOT_REACHED ? '' : ` (${search.rows} rows)`}`,
          value: search === NOT_REACHED ? search : search.pictures,
          unit: 'ms',
        },
      );
    }

    if (wanted('rest')) {
      step('main thread at rest');
      const busy = await reached(() => busyFigures(browser, app, users.few, true));
      const anchorBusy = await reached(() => busyFigures(browser, minimal, users.few, false));
      const percent = (value: number | typeof NOT_REACHED) =>
        value === NOT_REACHED ? value : value * 100;
      for (const [where, pick] of [
        ['home screen', (b: Awaited<ReturnType<typeof busyFigures>>) => b.home],
        ['search page', (b: Awaited<ReturnType<typeof busyFigures>>) => b.search],
      ] as const)
        for (const [rate, key] of [
          [SLOW, 'slow'],
          [1, 'full'],
        ] as const)
          add({
            figure: `main thread busy at rest, ${where}, CPU ${rate}×`,
            value: percent(busy === NOT_REACHED ? busy : (pick(busy)?.[key] ?? NaN)),
            anchor: percent(anchorBusy === NOT_REACHED ? anchorBusy : anchorBusy.home[key]),
            unit: '%',
            digits: 2,
          });
    }

    if (wanted('scroll')) {
      step('feed scrolling');
      add({
        figure: `feed scrolling: frame interval p95, CPU ${SLOW}×`,
        value: await reached(() => scrollFrames(browser, app, users.few)),
        anchor: await reached(() => scrollFrames(browser, `${minimal}?all`, users.few)),
        unit: 'ms',
        digits: 1,
      });
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
  if (wanted('backend')) {
    step('local backend and emulator');
    rows.push(...(await backendRows()));
  }
  // The machine may be shared: its load beside the figures, at the start and at the end.
  const load = (averages: number[]) => averages.map((l) => l.toFixed(1)).join(' ');
  printTable(
    `Speed and scale${smoke ? ' (smoke pass: tiny sizes, one repetition)' : ''}, ${((performance.now() - started) / 1000).toFixed(0)} s, ` +
      `${cpus().length} cores, load average ${load(loadAtStart)} at the start, ${load(loadavg())} at the end`,
    rows,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
