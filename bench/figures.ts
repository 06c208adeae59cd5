// The figures of speed and scale in one run, measured from outside: the production build of
// the app served by the local backend, Debian's Chromium at 390×844, signed-in users seeded
// straight into the store (200 and 1,000 friends; 1,000 and 5,000 compliments), cold loads in
// fresh browser contexts. The anchors: a minimal page (bench/firstCard.html) showing the same
// first card from the same backend, and the hosted database's emulator (bench/run.ts). Prints
// one table of figure, value, anchor and ratio; judges none.

import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { CandidateEntry, Compliment } from '../common/documents';
import { QUESTION_STATEMENTS } from '../common/questionStatements';
import type { SearchEntry } from '../common/documents';
import { Timestamp } from '../common/timestamp';
import { arrayUnion, doc, updateDoc } from '../src/platform/backend';
import type { Session } from '../src/platform/backend/session';
import { launchBrowser, slowDown } from './benchPage';
import { signedInClient, signIn } from './lib/accounts';
import { seededDataDir, startBackend } from './lib/backend';
import { median, percentile, size, smoke } from './lib/options';
import { SCHOOL, seedFriends, seedUser, type BenchUser } from './lib/seed';
import { printTable, type Row } from './lib/table';
import { backendRows } from './run';

const LOADS = size(5, 1);
const FRIENDS = size(200, 5);
const MANY_FRIENDS = size(1000, 20);
const COMPLIMENTS = size(1000, 20);
const MANY_COMPLIMENTS = size(5000, 50);
const DELIVERIES = size(20, 2);
const SEARCH_USERS = size(5000, 100);
const QUERY = 'Lena';
/** Start-up is over once nothing was asked or answered for this long. */
const QUIET_MS = size(3000, 1000);
const STARTUP_CAP_MS = size(180_000, 30_000);
const STEP_TIMEOUT_MS = size(60_000, 30_000);
const SLOW = 4;
const BIRTHDAY = Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z'));
// A tiny PNG, the picture of every user the query finds.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const NOT_REACHED = 'nicht erreicht';
const PING_PATH = '/api/ping';

// In the page from its first script on: when the first card is painted (a frame after it is
// on screen), when the first tap is answered (the frame after its click), and each keystroke's
// time to its frame; times in the page's clock, which starts at the navigation.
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
  let tapped = false;
  addEventListener('click', () => {
    if (tapped) return;
    tapped = true;
    afterFrame((t) => (bench.tap = t));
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

type BenchWindow = {
  __bench: { card: number | null; tap: number | null; keys: number[]; lastKey: number };
  __painted?: Promise<number>;
};

type LoadResult = {
  page: Page;
  card: number;
  tap: number | null;
  requests: number;
  /** Milliseconds from the navigation to the last start-up answer; null past the cap. */
  lastAnswer: number | null;
  close: () => Promise<void>;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A cold load of `url` in a fresh context signed in as `session`, the CPU slowed `rate` times:
 * until the first card is painted, the first tap on `tapOn` answered (tapped as soon as it
 * shows) and, with `settle`, until start-up has gone quiet. Requests are HTTP requests (but the
 * connection check's pings) and messages sent on the live connection.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  session: Session,
  { rate = SLOW, tapOn, settle = false }: { rate?: number; tapOn?: string; settle?: boolean },
): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  await context.addInitScript((value) => {
    localStorage.setItem('velmor.session', value);
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    );
  }, JSON.stringify(session));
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
  await page.goto(url, { waitUntil: 'commit' });
  if (tapOn) {
    const target = page.locator(tapOn).first();
    await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const box = await target.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForFunction(
    (tap) => {
      const bench = (window as unknown as BenchWindow).__bench;
      return bench.card !== null && (!tap || bench.tap !== null);
    },
    tapOn !== undefined,
    { polling: 100, timeout: STEP_TIMEOUT_MS },
  );
  let lastAnswer: number | null = null;
  if (settle) {
    while (performance.now() - start < STARTUP_CAP_MS) {
      if (inFlight <= 0 && performance.now() - lastActivity > QUIET_MS) {
        lastAnswer = lastActivity - start;
        break;
      }
      await sleep(200);
    }
  }
  const { card, tap } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  return { page, card: card!, tap, requests, lastAnswer, close: () => context.close() };
}

/** `runs` cold loads, closed after each. */
async function coldLoads(
  runs: number,
  load: () => Promise<LoadResult>,
): Promise<Omit<LoadResult, 'page' | 'close'>[]> {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const { page: _page, close, ...result } = await load();
    await close();
    results.push(result);
  }
  return results;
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

/** A compliment from `sender` to `recipient` as the round writes it, with a new statement. */
function complimentTo(sender: BenchUser, recipient: BenchUser, text: string): Compliment {
  const candidate = (uid: string, name: string): CandidateEntry => ({
    name,
    uid,
    school: SCHOOL,
    isMale: true,
  });
  return {
    text,
    opened: false,
    sentOnDate: Timestamp.now(),
    bdayFrom: BIRTHDAY,
    isMale: sender.person.isMale,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [
      candidate(recipient.uid, recipient.person.name),
      ...[1, 2, 3].map((c) => candidate(`bench-friend-${c}`, `Freundin${c} Bench`)),
    ],
  };
}

/**
 * The recipient's feed open at `rate`: each compliment's time from the start of its write by
 * the sender's client until the frame after its card is on the recipient's screen.
 */
async function deliveries(
  browser: Browser,
  url: string,
  recipient: BenchUser,
  sender: BenchUser,
  rate: number,
  firstStatement: number,
): Promise<number[]> {
  const load = await coldLoad(browser, url, await signIn(url, recipient.phone), { rate });
  const client = await signedInClient(url, sender.phone);
  const times: number[] = [];
  try {
    await sleep(1000);
    for (let i = 0; i < DELIVERIES; i++) {
      const text = QUESTION_STATEMENTS[firstStatement + i];
      await load.page.evaluate((statement) => {
        const w = window as unknown as BenchWindow & { __watchFor: (text: string) => void };
        w.__watchFor(statement);
      }, text);
      const start = performance.timeOrigin + performance.now();
      await updateDoc(doc(client.db, 'velmors', recipient.uid), {
        list: arrayUnion(complimentTo(sender, recipient, text)),
      });
      const painted = await load.page.evaluate(() => (window as unknown as BenchWindow).__painted!);
      times.push(painted - start);
      await sleep(100);
    }
  } finally {
    client.close();
    await load.close();
  }
  return times;
}

/**
 * The search at 4×: each keystroke of the query to its frame, and the page of results from
 * its first request (the user list's read or the first picture address, once the typing's 1 s
 * pause is over) until every row's picture is loaded.
 */
async function searchFigures(browser: Browser, url: string, user: BenchUser) {
  const load = await coldLoad(browser, url, await signIn(url, user.phone), {
    tapOn: 'nav[aria-label="Seiten"] button[aria-label="Suche"]',
  });
  try {
    const input = load.page.getByRole('searchbox', { name: 'Suche' });
    await input.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await input.click();
    await sleep(500);
    await load.page.evaluate(() => {
      (window as unknown as BenchWindow).__bench.keys = [];
    });
    for (const key of QUERY) {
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
    const { keys, firstRequest, rows } = await load.page.evaluate((ping) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const after = performance
        .getEntriesByType('resource')
                // The connection check's ping may fall into the typing's pause: it is no request of
        // the query, and counting from it would time the pause too.
        .filter(
          (entry) =>
            entry.startTime > bench.lastKey &&
            entry.name.includes('/api/') &&
            !new URL(entry.name).pathname.endsWith(ping),
        )
        .map((entry) => entry.startTime);
      return {
        keys: bench.keys,
        firstRequest: after.length > 0 ? Math.min(...after) : bench.lastKey,
        rows: document.querySelectorAll('[data-testid="search-row"]').length,
      };
    }, PING_PATH);
    return { keystroke: median(keys), pictures: end - firstRequest, rows };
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
    const homeTap = 'nav[aria-label="Seiten"] button[aria-label="Suche"]';
    const cardTap = '[data-testid="feed-item"] button';
    step('cold loads of the app and of the minimal page');
    const appLoads = await reached(async () =>
      coldLoads(LOADS, async () =>
        coldLoad(browser, app, await signIn(server.url, users.few.phone), { tapOn: homeTap }),
      ),
    );
    const minimalLoads = await reached(async () =>
      coldLoads(LOADS, async () =>
        coldLoad(browser, minimal, await signIn(server.url, users.few.phone), {
          tapOn: cardTap,
          settle: true,
        }),
      ),
    );
    const of = <T>(loads: T[] | typeof NOT_REACHED, pick: (load: T) => number | null) =>
      loads === NOT_REACHED ? NOT_REACHED : median(loads.map((load) => pick(load) ?? NaN));
    add(
      {
        figure: `navigation → first card visible, CPU ${SLOW}× (median of ${LOADS})`,
        value: of(appLoads, (l) => l.card),
        anchor: of(minimalLoads, (l) => l.card),
        unit: 'ms',
      },
      {
        figure: `navigation → home screen answers a tap, CPU ${SLOW}×`,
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

    for (const [rate, firstStatement] of [
      [1, 100],
      [SLOW, 200],
    ]) {
      step(`compliments delivered, CPU ${rate}×`);
      const times = await reached(() =>
        deliveries(browser, server.url, users.recipient, users.sender, rate, firstStatement),
      );
      add({
        figure: `compliment written → recipient's card painted p95, ${COMPLIMENTS} held, CPU ${rate}×`,
        value: times === NOT_REACHED ? times : percentile(times, 95),
        unit: 'ms',
        digits: 1,
      });
    }

    step('search');
    const search = await reached(() => searchFigures(browser, server.url, users.searcher));
    add(
      {
        figure: `search: a keystroke to its frame, CPU ${SLOW}× (median)`,
        value: search === NOT_REACHED ? search : search.keystroke,
        unit: 'ms',
        digits: 1,
      },
      {
        figure: `search: a page of results to its pictures, CPU ${SLOW}×${search === NOT_REACHED ? '' : ` (${search.rows} rows)`}`,
        value: search === NOT_REACHED ? search : search.pictures,
        unit: 'ms',
      },
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
  step('local backend and emulator');
  rows.push(...(await backendRows()));
  printTable(
    `Speed and scale${smoke ? ' (smoke pass: tiny sizes, one repetition)' : ''}, ${((performance.now() - started) / 1000).toFixed(0)} s`,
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
