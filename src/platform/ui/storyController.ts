// The one playback controller of the story players. Play, pause, next and previous reach every
// current listener, in order and after the sender's code has finished; a listener that joins
// first gets the latest event sent before it, so a player that replaces another starts from the
// state the last one left (usually the pause sent at its end).
export type StoryEvent = 'play' | 'pause' | 'next' | 'previous';

export class StoryController {
  private readonly listeners = new Set<(event: StoryEvent) => void>();
  private latest: StoryEvent | null = null;
  // One queue keeps the order across events and the replay to a new listener.
  private readonly queue: (() => void)[] = [];
  private flushing = false;

  play(): void {
    this.add('play');
  }

  pause(): void {
    this.add('pause');
  }

  next(): void {
    this.add('next');
  }

  previous(): void {
    this.add('previous');
  }

  subscribe(listener: (event: StoryEvent) => void): () => void {
    const entry = (event: StoryEvent) => listener(event);
    this.listeners.add(entry);
    const latest = this.latest;
    if (latest !== null) this.enqueue(() => entry(latest), entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private add(event: StoryEvent): void {
    this.latest = event;
    for (const listener of [...this.listeners]) this.enqueue(() => listener(event), listener);
  }

  private enqueue(deliver: () => void, listener: (event: StoryEvent) => void): void {
    // A listener that left before its turn gets nothing more.
    this.queue.push(() => {
      if (this.listeners.has(listener)) deliver();
    });
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    try {
      while (this.queue.length > 0) this.queue.shift()!();
    } finally {
      this.flushing = false;
      // A listener that threw leaves the rest for the next turn, not for the next event.
      if (this.queue.length > 0) {
        this.flushing = true;
        queueMicrotask(() => this.flush());
      }
    }
  }
}
