// The controller that starts the confetti's runs; the emitters listen to it.
export enum ConfettiControllerState {
  playing = 'playing',
  stopped = 'stopped',
}

export class ConfettiController {
  state = ConfettiControllerState.stopped;
  private readonly listeners = new Set<() => void>();

  /** `duration`: one emission run in milliseconds. */
  constructor(readonly duration: number) {}

  /** Starts a run; also restarts one that is going. */
  play(): void {
    this.state = ConfettiControllerState.playing;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
