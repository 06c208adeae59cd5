import { describe, expect, it } from 'vitest';
import { StoryController, type StoryEvent } from './storyController';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StoryController', () => {
  it('delivers every event in order to every listener, after the sender has finished', async () => {
    const controller = new StoryController();
    const a: StoryEvent[] = [];
    const b: StoryEvent[] = [];
    controller.subscribe((e) => a.push(e));
    controller.subscribe((e) => b.push(e));
    controller.pause();
    controller.next();
    controller.previous();
    controller.play();
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual(['pause', 'next', 'previous', 'play']);
    expect(b).toEqual(a);
  });

  it('gives a new listener the latest event first, then what follows', async () => {
    const controller = new StoryController();
    controller.play();
    controller.pause();
    const late: StoryEvent[] = [];
    controller.subscribe((e) => late.push(e));
    controller.play();
    await settle();
    expect(late).toEqual(['pause', 'play']);
    const none: StoryEvent[] = [];
    new StoryController().subscribe((e) => none.push(e));
    await settle();
    expect(none).toEqual([]);
  });

  it('gives a listener that left nothing more, also what was already on its way', async () => {
    const controller = new StoryController();
    const got: StoryEvent[] = [];
    const leave = controller.subscribe((e) => got.push(e));
    controller.next();
    leave();
    await settle();
    expect(got).toEqual([]);
  });
});
