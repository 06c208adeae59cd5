// The home screen's start asks the backend as often with 100 friends as with 10: the user, one
// batch for every friend's stories, and pictures only for the avatars near the screen. The
// suggestions (batch reads of the friends' documents) wait until Search is opened.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PersonEntry, StoryItem } from '../common/documents';
import { inactivityState } from './functions/inactivity';
import { Velmor2 } from './main2';
import { Timestamp } from './platform/backend';
import { installBackendServices } from './platform/backend/backendServices';
import { FakeFileStorage } from './platform/backend/fakeServices';
import { NavigatorController } from './platform/ui/navigator';
import { Navigator } from './platform/ui/navigatorView';
import { pageRoute } from './platform/ui/route';
import { velmorRoutes } from './routes';
import { setUpShell, signInAccount, tearDownShell } from './shell_test_fixture';
import { userData } from './userdata';
import { eventually } from './test/eventually';
import { settle as flush } from './test/harness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  tearDownShell();
});

/** Starts the home screen for a user with `count` friends, each with a story; counts requests. */
async function start(count: number) {
  const f = await setUpShell();
  inactivityState.consideredInactivity = true;
  const friends: PersonEntry[] = Array.from({ length: count }, (_, i) => ({
    uid: `f${i}`,
    name: `Freund ${i}`,
    school: 'Goethe-Gymnasium',
    isMale: i % 2 === 0,
  }));
  signInAccount(f, 'u1', { myFriends: friends, myFollowers: [] });
  userData.uid = 'u1';
  const now = Timestamp.now();
  for (const friend of friends) {
    const item: StoryItem = {
      kind: 'm',
      init: true,
      time: now,
      name: friend.name,
      uid: friend.uid,
      friendsAnswers: [],
    };
    f.fake.seed(`stories/${friend.uid}`, { story: [item] });
    f.fake.seed(`users/${friend.uid}`, { uid: friend.uid, myFriends: [] });
  }
  const storage = new FakeFileStorage();
  const requests: string[] = [];
  const ref = storage.ref.bind(storage);
  storage.ref = (path) => {
    requests.push(`picture ${path.split('/')[0]}`);
    return ref(path);
  };
  installBackendServices({ auth: f.auth, analytics: f.analytics, links: f.links, storage });
  const engine = f.fake;
  for (const operation of ['read', 'readMany', 'commit', 'listen'] as const) {
    const real = engine[operation].bind(engine) as (...args: unknown[]) => unknown;
    vi.spyOn(engine, operation).mockImplementation(((...args: unknown[]) => {
      requests.push(operation);
      return real(...args);
    }) as never);
  }
  const nav = new NavigatorController({
    routes: velmorRoutes,
    home: pageRoute(() => <Velmor2 fetchDataAtStart />, '/'),
  });
  render(<Navigator controller={nav} />);
  await eventually(() => expect(userData.stories).toHaveLength(count + 1));
  await flush();
  await flush();
  return { requests };
}

describe('the start of the home screen', () => {
  it('makes as many requests with 100 friends as with 10, and reads friends only on Search', async () => {
    const few = await start(10);
    cleanup();
    tearDownShell();
    const many = await start(100);

    expect(many.requests.filter((r) => !r.startsWith('picture'))).toEqual(
      few.requests.filter((r) => !r.startsWith('picture')),
    );
    const pictures = (r: string[]) => r.filter((x) => x.startsWith('picture')).length;
    expect(pictures(many.requests)).toBe(pictures(few.requests));
    expect(many.requests.filter((r) => r === 'readMany')).toHaveLength(1);

    // The suggestions read the friends' documents once Search is opened, not before: the first
    // twenty for the first rows, then the other eighty in one batch.
    fireEvent.click(screen.getByRole('button', { name: 'Suche' }));
    await eventually(() => expect(many.requests.filter((r) => r === 'readMany')).toHaveLength(3));
  });
});
