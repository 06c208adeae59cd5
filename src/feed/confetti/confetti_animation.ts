// The life of one emitter: it listens to the controller, runs the simulation one step per frame
// while a run lasts and while pieces are still falling, and stops once the system has finished.
import type { ConfettiController } from './confetti_controller';
import { ConfettiControllerState } from './confetti_controller';
import type { Vec2 } from './helper';
import {
  ParticleSystem,
  ParticleSystemStatus,
  type Particle,
  type ParticleSystemOptions,
  type Size,
} from './particle';

/** Frames of the display; the default is the browser's animation frames. */
export interface Ticker {
  request(frame: (time: number) => void): number;
  cancel(id: number): void;
}

export const animationFrames: Ticker = {
  request: (frame) => requestAnimationFrame(frame),
  cancel: (id) => cancelAnimationFrame(id),
};

export type EmitterSurface = {
  /** The emitter's top-left corner in screen coordinates. */
  position(): Vec2;
  screenSize(): Size;
  paint(particles: readonly Particle[]): void;
};

export class ConfettiAnimation {
  system: ParticleSystem | null = null;
  private frame: number | null = null;
  private runStart: number | null = null;
  private positionTaken = false;
  private lastScreenSize: Size = { width: 0, height: 0 };
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly controller: ConfettiController,
    private readonly options: ParticleSystemOptions,
    private readonly surface: EmitterSurface,
    private readonly ticker: Ticker = animationFrames,
  ) {}

  get animating(): boolean {
    return this.frame !== null;
  }

  start(): void {
    this.unsubscribe.push(this.controller.addListener(() => this.handleChange()));
    const system = new ParticleSystem(this.options);
    this.system = system;
    this.unsubscribe.push(
      system.addListener(() => {
        if (system.status === ParticleSystemStatus.finished) this.stopAnimation();
      }),
    );
    if (this.controller.state === ConfettiControllerState.playing) {
      this.startAnimation();
      system.startParticleEmission();
    }
  }

  /** After the first layout: the screen size and the emitter's place. */
  onBuildComplete(): void {
    this.setScreenSize();
    this.setEmitterPosition();
  }

  /** On every build: a new screen size is taken anew, and with it the place. */
  updatePositionAndSize(): void {
    const size = this.surface.screenSize();
    if (size.width === this.lastScreenSize.width && size.height === this.lastScreenSize.height) {
      return;
    }
    this.setScreenSize();
    if (this.positionTaken) this.setEmitterPosition();
  }

  dispose(): void {
    this.stopAnimation();
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.system = null;
  }

  private setScreenSize(): void {
    this.lastScreenSize = this.surface.screenSize();
    if (this.system) this.system.screenSize = this.lastScreenSize;
  }

  private setEmitterPosition(): void {
    this.positionTaken = true;
    if (this.system) this.system.particleSystemPosition = this.surface.position();
  }

  private handleChange(): void {
    if (this.controller.state !== ConfettiControllerState.playing) return;
    this.startAnimation();
    this.system?.startParticleEmission();
  }

  private startAnimation(): void {
    this.runStart = null;
    if (this.frame === null) this.frame = this.ticker.request((time) => this.tick(time));
  }

  private stopAnimation(): void {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
    this.runStart = null;
  }

  private tick(time: number): void {
    this.frame = null;
    const system = this.system;
    if (!system) return;
    this.runStart ??= time;
    this.frame = this.ticker.request((next) => this.tick(next));
    if (system.status === ParticleSystemStatus.finished) {
      this.stopAnimation();
    } else {
      system.update();
    }
    this.surface.paint(system.particles);
    if (this.frame === null) return;
    if (time - this.runStart >= this.controller.duration) {
      if (system.status !== ParticleSystemStatus.stopped) system.stopParticleEmission();
      this.runStart = time;
    }
  }
}
