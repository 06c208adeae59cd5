// A small typed stream: listeners subscribe and get an unsubscribe function back.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    /** Called when the first listener arrives and when the last one leaves. */
    private readonly hooks: { onFirst?: () => void; onLast?: () => void } = {},
  ) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    // A wrapper per subscription, so that the same function subscribed twice is two listeners.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onFirst?.();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.hooks.onLast?.();
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
