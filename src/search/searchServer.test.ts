/*
 * Runs SearchServer.fetch against a fake backend, from the seeded list document to the finished
 * rows, and checks order, blocking, paging, the shared read of the list and the picture addresses.
 * One server with ten rows a page serves the whole file, but page and count are statics, so they
 * are set back before each test. Each successful fetch of a non-blank query moves the page on; a
 * test that wants the first page twice must set currentPage to 0 in between. The last block tests
 * the Debouncer alone, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchEntry } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { installBackendServices } from '../platform/backend/backendServices';
import { BackendError } from '../platform/backend';
import { FakeFileStorage } from '../platform/backend/fakeServices';
import { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { userData } from '../userdata';
import { Debouncer } from './debouncer';
import { SearchServer } from './searchServer';
import { eventually } from '../test/eventually';

let fx: Fixture;
let storage: FakeFileStorage;
const navigator = new NavigatorController({ home: pageRoute(() => null) });
/**
 * The default leaves the school out, so such entries never count as school mates of the signed-in
 * user from Goethe and keep their stored order. The matching does not read friendscode.
 */
const entry = (uid: string, name: string, school = ''): SearchEntry => ({
  uid,
  name,
  school,
  friendscode: 1,
});
const server = new SearchServer(10);
/**
 * The blocked check comes before onReturn here, the reverse of the order in which a row runs them.
 * Both have the same type, so the compiler would not notice a swap.
 */
const fetch = (query: string | null) =>
  server.fetch(
    navigator,
    query,
    () => {},
    () => {},
  );
/**
 * Takes the next page, not the first: a second call with the same query in one test starts at
 * match 11.
 */
const uids = async (query: string) => (await fetch(query)).map((row) => row.uid);

// Goethe becomes the own school that the order tests rely on. The storage is kept in a variable so
// that tests can add files or replace its `ref`.
beforeEach(async () => {
  fx = await setUpBackend();
  storage = new FakeFileStorage();
  installBackendServices({ storage });
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  SearchServer.currentPage = 0;
  SearchServer.count = null;
});
afterEach(() => {
  tearDownBackend();
});

/**
 * Must run before the first query of a test: once userData.searchList is filled, fetch no longer
 * reads the document.
 */
const seedList = (users: SearchEntry[]) => fx.fake.seed('search/list', { users });

describe('matching and order', () => {
  beforeEach(() =>
    seedList([
      entry('a', 'Anna Alt', 'Schiller'),
      entry('b', 'Bert Berg', 'Goethe'),
      entry('c', 'Carl Cron', 'Goethe'),
      entry('d', 'Dana Dorn', 'Schiller'),
      entry('n', 'Nina Nord', ''),
      entry('me', 'Mia Schulz', 'Goethe'),
    ]),
  );

  // "  ERG " becomes "erg" and is found in Berg only. "r" meets b and c through their names, and
  // as Goethe pupils they come first, turned round to c, b; a (through Schiller), d and n follow
  // as stored.
  it.each([
    ['any part of a name, in any case, trimmed', '  ERG ', ['b']],
    ['the school when the name does not match', 'schil', ['a', 'd']],
    [
      'the own school mates first, reversed, then the rest in stored order',
      'r',
      ['c', 'b', 'a', 'd', 'n'],
    ],
    ['never the own entry', 'mia', []],
  ])('finds %s', async (_case, query, expected) => {
    expect(await uids(query)).toEqual(expected);
  });

  // Having no school compares like a school of its own, so Nina moves to the front; a, c and d
  // match "n" by name and keep their order.
  it('puts users without a school first for a user without one', async () => {
    userData.school = '';
    expect(await uids('n')).toEqual(['n', 'a', 'c', 'd']);
  });
});

describe('blocking', () => {
  // Either list is enough to hide a user. The count is taken after the blocked ones are dropped,
  // so Anton leaves 2 of 3 matches and pages are cut without gaps.
  it.each([
    ['blocked by me', 'iBlocked'],
    ['who blocked me', 'blockedMe'],
  ] as const)('never lists nor counts a user %s', async (_case, list) => {
    seedList([entry('a', 'Ann'), entry('b', 'Anton'), entry('c', 'Anja')]);
    userData[list] = [{ uid: 'b', name: 'Anton' }];
    expect(await uids('an')).toEqual(['a', 'c']);
    expect(SearchServer.count).toBe(2);
  });
});

describe('paging', () => {
  it('gives 25 matches as 10, 10 and 5 rows, then an empty page', async () => {
    // Schiller is not the own school, so the stored order holds and u10 opens the second page;
    // with Goethe the list would be reversed.
    seedList(Array.from({ length: 25 }, (_, i) => entry(`u${i}`, `Lea ${i}`, 'Schiller')));
    const pages = [];
    // One after another on purpose: fetch advances currentPage only once its pictures are in, so
    // overlapping calls would cut the same page. The slices start at 0, 10, 20 and 30; the empty
    // fourth page advances the counter as well, to 4.
    for (let i = 0; i < 4; i++) pages.push(await uids('lea'));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    expect(pages[1][0]).toBe('u10');
    expect(pages[2].at(-1)).toBe('u24');
    expect(SearchServer.currentPage).toBe(4);
    expect(SearchServer.count).toBe(25);
  });

  it('returns nothing for a blank or missing query without reading the list or advancing', async () => {
    // The spy still calls through; it only counts. Both queries return before userList() is
    // reached, which is also why the page stays at 0.
    const read = vi.spyOn(FirebaseFunctions, 'getSearchList');
    expect(await fetch('   ')).toEqual([]);
    expect(await fetch(null)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(SearchServer.currentPage).toBe(0);
  });

  it('reads the list once and keeps it', async () => {
    seedList([entry('a', 'Ann')]);
    await fetch('ann');
    fx.fake.seed('search/list', { users: [entry('b', 'Anna')] });
    expect(await uids('ann')).toEqual([]);
  });

  it('fails while the list cannot be read, and reads it again at the next query', async () => {
    // A document without `users` makes the read fail. The error leaves fetch before the page
    // advances and searchList stays null, so the next query reads anew and still gets the first
    // page.
    fx.fake.seed('search/list', { other: 1 });
    await expect(fetch('ann')).rejects.toThrow();
    expect(userData.searchList).toBeNull();
    seedList([entry('a', 'Ann')]);
    expect(await uids('ann')).toEqual(['a']);
  });
});

describe('the list read ahead of the query', () => {
  it('is read once for a query typed while it is on its way', async () => {
    seedList([entry('a', 'Ann'), entry('b', 'Anna')]);
    const read = vi.spyOn(FirebaseFunctions, 'getSearchList');
    // Clears calls that a spy from an earlier test may have counted, as the numbers below are
    // exact.
    read.mockClear();
    SearchServer.prepare();
    // The second call finds the read in `reading` and joins it, and so does the query below: three
    // callers, one read.
    SearchServer.prepare();
    expect(read).toHaveBeenCalledTimes(1);
    expect(await uids('ann')).toEqual(['a', 'b']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('failing ahead is read again by the query, which reports a second failure', async () => {
    fx.fake.seed('search/list', { other: 1 });
    SearchServer.prepare();
    await eventually(() => expect(userData.searchList).toBeNull());
    await expect(fetch('ann')).rejects.toThrow('Die Nutzerliste fehlt.');
    seedList([entry('a', 'Ann')]);
    SearchServer.prepare();
    expect(await uids('ann')).toEqual(['a']);
  });
});

describe('rows', () => {
  it('take a cached picture, fetch a missing one and give "" when there is none', async () => {
    seedList([entry('a', 'Ann'), entry('b', 'Anne', '-'), entry('c', 'Anja')]);
    // No file is stored for a, so this address can reach the row only from the cache.
    userData.profilePicUrls.a = 'https://pics.invalid/a';
    storage.files.set('b/image.jpg', { data: new Uint8Array(1), contentType: 'image/jpeg' });
    const rows = await fetch('an');
    expect(rows.map((row) => [row.uid, row.picURL, row.school])).toEqual([
      ['a', 'https://pics.invalid/a', ''],
      ['b', 'https://fake-storage.invalid/b/image.jpg', '-'],
      ['c', '', ''],
    ]);
    expect(userData.profilePicUrls.b).toBe('https://fake-storage.invalid/b/image.jpg');
    expect(userData.profilePicUrls.c).toBe(''); // remembered as having none
  });

  it("ask for a page's picture addresses together, not one after another", async () => {
    // Twelve matches, but only the ten of the page may be asked for.
    seedList(Array.from({ length: 12 }, (_, i) => entry(`u${i}`, `Anna ${i}`)));
    let running = 0;
    let most = 0;
    const asked: string[] = [];
    const release: (() => void)[] = [];
    // Bound, because the original is called below without its object after `storage.ref` is
    // replaced.
    const ref = storage.ref.bind(storage);
    storage.ref = (path: string) => ({
      ...ref(path),
      getDownloadURL: async () => {
        asked.push(path);
        running += 1;
        most = Math.max(most, running);
        // Each request hangs until the test calls its resolver from `release`. Requests made in
        // turn would stop at the first, and `asked` would never reach ten.
        await new Promise<void>((resolve) => release.push(resolve));
        running -= 1;
        return `https://pics.invalid/${path}`;
      },
    });
    // Not awaited yet: the page cannot finish before the requests are released further down.
    const page = fetch('anna');
    await eventually(() => expect(asked).toHaveLength(10));
    expect(most).toBe(10);
    for (const go of release) go();
    const rows = await page;
    // In the page's order, whatever order the answers came in.
    expect(rows.map((row) => row.picURL)).toEqual(
      Array.from({ length: 10 }, (_, i) => `https://pics.invalid/u${i}/image.jpg`),
    );
  });

  it('remember a missing picture as missing, and ask again after a failed request', async () => {
    seedList([entry('a', 'Ann'), entry('b', 'Anne')]);
    const asked: string[] = [];
    let offline = true;
    const ref = storage.ref.bind(storage);
    storage.ref = (path: string) => {
      const real = ref(path);
      return {
        ...real,
        getDownloadURL: () => {
          asked.push(path);
          // Ann has no picture; Ben's request fails the first time.
          if (path.startsWith('b/') && offline) {
            return Promise.reject(new BackendError('unavailable', 'offline'));
          }
          return real.getDownloadURL();
        },
      };
    };
    storage.files.set('b/image.jpg', { data: new Uint8Array(1), contentType: 'image/jpeg' });
    // Both rows get an empty address, and the failed request does not fail the whole page.
    expect((await fetch('an')).map((row) => row.picURL)).toEqual(['', '']);
    offline = false;
    // The first fetch moved on to page 1, which is empty for two matches.
    SearchServer.currentPage = 0;
    expect((await fetch('an')).map((row) => row.picURL)).toEqual([
      '',
      'https://fake-storage.invalid/b/image.jpg',
    ]);
    // a was remembered as having no picture and is asked for once; b's failure was not remembered,
    // so b is asked for twice.
    expect(asked).toEqual(['a/image.jpg', 'b/image.jpg', 'b/image.jpg']);
  });

  it('skip entries written without a uid and read odd names as text', async () => {
    // The number 42 is read as the text "42" and matches, so only the missing uid keeps this entry
    // out.
    seedList([{ name: 42, school: null } as unknown as SearchEntry, entry('a', 'Agent 42')]);
    expect((await fetch('42')).map((row) => [row.uid, row.name])).toEqual([['a', 'Agent 42']]);
  });
});

describe('Debouncer', () => {
  // Calls at 0 and 500 ms: the second restarts the wait, so nothing has run at 1499 and "abc" runs
  // at 1500. "ab" is dropped for good, and cancel() drops "late" the same way.
  it('runs the action once, 1000 ms after the last call', () => {
    vi.useFakeTimers();
    try {
      const debouncer = new Debouncer(1000);
      const seen: string[] = [];
      debouncer.run(() => seen.push('ab'));
      vi.advanceTimersByTime(500);
      debouncer.run(() => seen.push('abc'));
      vi.advanceTimersByTime(999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['abc']);
      debouncer.run(() => seen.push('late'));
      debouncer.cancel();
      vi.advanceTimersByTime(2000);
      expect(seen).toEqual(['abc']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
