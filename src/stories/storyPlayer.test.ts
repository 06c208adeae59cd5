/*
 * Drives the player without a view, on fake time: a test builds pages, starts the player, sends
 * controller events or touches, and moves the clock. Results are read from the current page, the
 * log of shown pages and the count of completions. Controller events arrive queued, so a test
 * flushes them before it checks what they changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryController } from '../platform/ui/storyController';
import { barSpacing, StoryItem, StoryPlayer } from './storyPlayer';

const PAGE = 5000;

type Run = { player: StoryPlayer; shows: number[]; completes: () => number };

/**
 * `shown[i]` presets a page as already played, before `start()` picks the first page and resets
 * flags.
 */
function run(count: number, shown: boolean[] = []): Run {
  const items = Array.from({ length: count }, (_, i) => {
    const item = new StoryItem(null, PAGE);
    item.shown = shown[i] ?? false;
    return item;
  });
  const shows: number[] = [];
  let completed = 0;
  const player = new StoryPlayer(items, new StoryController(), () => ({
    onStoryShow: (item) => shows.push(items.indexOf(item)),
    onComplete: () => completed++,
  }));
  player.start();
  return { player, shows, completes: () => completed };
}

/** Lets queued controller events arrive, then moves the clock. */
async function after(ms: number) {
  // The page's clock runs only once the "play" event has arrived, so the queue is emptied before
  // time is counted.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
}

// The page clock uses both `setTimeout` and `Date.now()`; fake timers replace both, so they move
// together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoryPlayer', () => {
  it('plays each page for 5 s, then reports the end once', async () => {
    const { player, shows, completes } = run(2);
    await after(PAGE - 1);
    expect(player.current).toBe(0);
    await after(1);
    expect(player.current).toBe(1);
    await after(PAGE);
    expect(shows).toEqual([0, 1]);
    expect(completes()).toBe(1);
  });

  it('goes to the next page on next; on the only page next ends it within 10 ms', async () => {
    const many = run(3);
    await after(1000);
    many.player.controller.next();
    await after(0);
    expect(many.player.current).toBe(1);
    expect(many.player.clock!.value).toBe(0);

    const single = run(1);
    await after(1000);
    single.player.controller.next();
    // The click at 1000 ms leaves 4000 ms of the page, but its timer is replaced by one of 10 ms,
    // so 9 ms is just too early.
    await after(9);
    expect(single.completes()).toBe(0);
    await after(1);
    expect(single.completes()).toBe(1);
  });

  it('restarts the first page on previous and goes back one page on a later one', async () => {
    const { player, shows } = run(3);
    await after(2000);
    player.controller.previous();
    await after(0);
    expect(player.current).toBe(0);
    expect(player.clock!.value).toBe(0);
    // Page 0 restarted from zero, so it takes the full 5000 ms and leaves page 1 standing at 3000
    // ms.
    await after(PAGE + 3000);
    expect(player.current).toBe(1);
    player.controller.previous();
    await after(0);
    expect(player.current).toBe(0);
    // The second 0 is the restart, the last 0 the step back from page 1.
    expect(shows).toEqual([0, 0, 1, 0]);
  });

  it('holds the page while paused and runs on from where it stood', async () => {
    const { player } = run(2);
    await after(2000);
    player.controller.pause();
    await after(10_000);
    expect(player.current).toBe(0);
    player.controller.play();
    // 2000 ms had run before the pause, so 3000 ms remain; the 10 seconds paused don't count.
    await after(2999);
    expect(player.current).toBe(0);
    await after(1);
    expect(player.current).toBe(1);
  });

  // The pause sent by `touchDown` starts the 500 ms hold timer; `touchUp` sends next if it has not
  // expired, else play.
  it.each([
    ['a tap under 500 ms goes on', 499, 1],
    ['a hold of 500 ms continues the same page', 500, 0],
  ])('%s', async (_name, holdMs, page) => {
    const { player } = run(3);
    await after(100);
    player.touchDown();
    await after(holdMs);
    player.touchUp();
    await after(0);
    expect(player.current).toBe(page);
  });

  it('starts at the first page not shown, and at the first when all were shown', () => {
    expect(run(3, [true, false, true]).player.current).toBe(1);
    const all = run(3, [true, true, true]).player;
    expect(all.current).toBe(0);
    // With no unshown page left, `start()` clears every flag; otherwise it clears those from the
    // first unshown page on.
    expect(all.items.map((item) => item.shown)).toEqual([false, false, false]);
  });

  // A step of 0 is ignored, so it neither sets nor turns the direction; steps of opposite signs
  // cancel the swipe.
  it.each([
    ['down', [5, 9], 'down'],
    ['up', [-4, -9], 'up'],
    ['up, then down', [-5, 9], null],
    ['down with a sideways step', [5, 0, 6], 'down'],
  ] as const)('reports a vertical drag %s', async (_name, steps, reported) => {
    const { player } = run(2);
    player.dragStart();
    for (const dy of steps) player.dragUpdate(dy);
    expect(player.dragEnd()).toBe(reported);
    await after(0);
    // The page plays on after the drag.
    await after(PAGE);
    expect(player.current).toBe(1);
  });

  it('starts a player that follows an ended one on the same controller, after its pause', async () => {
    const first = run(1);
    await after(PAGE);
    expect(first.completes()).toBe(1);
    const items = [new StoryItem(null, PAGE), new StoryItem(null, PAGE)];
    const next = new StoryPlayer(items, first.player.controller, () => ({}));
    next.start();
    await after(PAGE);
    // The first player is never disposed and still hears the shared controller, but its finished
    // clock ignores "play".
    expect(next.current).toBe(1);
    // The ended player stays on its last page whatever comes.
    expect(first.player.onScreen).toBe(0);
  });
});

describe('barSpacing', () => {
  // The pairs 10 and 11, 15 and 16 stand on either side of the two limits.
  it.each([
    [1, 4],
    [10, 4],
    [11, 2],
    [15, 2],
    [16, 1],
  ])('%i pages: a gap of %i', (pages, gap) => {
    expect(barSpacing(pages)).toBe(gap);
  });
});
