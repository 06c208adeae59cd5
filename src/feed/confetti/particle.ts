// The confetti's physics: paper pieces under a start-up force, a short wind upward, gravity and
// drag, and the system that throws them in bursts and drops them once they fall below the screen.
import { BlastDirectionality } from './blast_directionality';
import {
  add,
  divide,
  length,
  normalized,
  randomize,
  scale,
  vec,
  zero,
  type RandomSource,
  type Vec2,
} from './helper';
import { RandomColor } from './random_color';

export type Size = { readonly width: number; readonly height: number };

/** The outline of a piece: a rectangle to the left of and below its location. */
export function createPath(size: Size): readonly Vec2[] {
  return [vec(0, 0), vec(-size.width, 0), vec(-size.width, size.height), vec(0, size.height)];
}

const START_UP_STEPS = 5;
const WIND_STEPS = 25;
const WIND_UP = vec(0, -1);
const ANGULAR_ACCELERATION = 0.0001;

export class Particle {
  location: Vec2 = zero;
  velocity: Vec2;
  acceleration: Vec2 = zero;
  readonly mass: number;
  angleX = 0;
  angleY = 0;
  angleZ = 0;
  angularVelocityX: number;
  angularVelocityY: number;
  angularVelocityZ: number;
  readonly path: readonly Vec2[];
  timeAlive = 0;
  /** Set once the particle has been reported with a location that is not a number. */
  reportedNaN = false;

  constructor(
    readonly startUpForce: Vec2,
    readonly color: string,
    size: Size,
    readonly dragCoefficient: number,
    readonly gravity: number,
  ) {
    this.mass = randomize(1, 11);
    this.velocity = vec(randomize(-3, 3), randomize(-3, 3));
    this.angularVelocityX = randomize(-0.1, 0.1);
    this.angularVelocityY = randomize(-0.1, 0.1);
    this.angularVelocityZ = randomize(-0.1, 0.1);
    this.path = createPath(size);
  }

  applyForce(force: Vec2): void {
    this.acceleration = add(this.acceleration, divide(force, vec(this.mass, this.mass)));
  }

  drag(): void {
    const speed = length(this.velocity);
    const direction = scale(normalized(this.velocity), -1);
    this.applyForce(scale(direction, this.dragCoefficient * speed * speed));
  }

  update(): void {
    this.drag();
    if (this.timeAlive < START_UP_STEPS) this.applyForce(this.startUpForce);
    if (this.timeAlive < WIND_STEPS) this.applyForce(WIND_UP);
    this.timeAlive += 1;
    this.applyForce(vec(0, this.gravity));
    this.velocity = add(this.velocity, this.acceleration);
    this.location = add(this.location, this.velocity);
    this.acceleration = zero;
    const turn = ANGULAR_ACCELERATION / this.mass;
    this.angularVelocityX += turn;
    this.angularVelocityY += turn;
    this.angularVelocityZ += turn;
    this.angleX += this.angularVelocityX;
    this.angleY += this.angularVelocityY;
    this.angleZ += this.angularVelocityZ;
  }

  /** The location as a screen offset; (0, 0) when a coordinate is not a number. */
  get offset(): Vec2 {
    return Number.isNaN(this.location.x) || Number.isNaN(this.location.y) ? zero : this.location;
  }
}

export enum ParticleSystemStatus {
  started = 'started',
  stopped = 'stopped',
  finished = 'finished',
}

export type ParticleSystemOptions = {
  emissionFrequency: number;
  numberOfParticles: number;
  maxBlastForce: number;
  minBlastForce: number;
  /** Radians from +x towards +y; 3π/2 is straight up. */
  blastDirection: number;
  blastDirectionality: BlastDirectionality;
  /** 0 to 1: where between 0.1 and 5 the downward pull lies. */
  gravity: number;
  minimumSize: Size;
  maximumSize: Size;
  particleDrag: number;
  /** The system's own generator for the chance of a further burst. */
  random?: RandomSource;
  /** A new generator for each colour draw. */
  colorRandom?: () => RandomSource;
};

export class ParticleSystem {
  status: ParticleSystemStatus | null = null;
  /** The one list the painter also reads. */
  readonly particles: Particle[] = [];
  private position: Vec2 | null = null;
  private size: Size | null = null;
  private bottomBorder = 0;
  private readonly gravityForce: number;
  private readonly random: RandomSource;
  private readonly listeners = new Set<() => void>();

  constructor(readonly options: ParticleSystemOptions) {
    this.gravityForce = 0.1 + (5 - 0.1) * options.gravity;
    this.random = options.random ?? Math.random;
  }

  get particleSystemPosition(): Vec2 | null {
    return this.position;
  }

  set particleSystemPosition(position: Vec2 | null) {
    this.position = position;
  }

  get screenSize(): Size | null {
    return this.size;
  }

  set screenSize(size: Size | null) {
    this.size = size;
    this.bottomBorder = size ? size.height * 1.1 : 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startParticleEmission(): void {
    this.status = ParticleSystemStatus.started;
  }

  stopParticleEmission(): void {
    this.status = ParticleSystemStatus.stopped;
  }

  finishParticleEmission(): void {
    this.status = ParticleSystemStatus.finished;
  }

  /** One step of the simulation; the emitter runs it once per frame. */
  update(): void {
    this.clean();
    if (this.status !== ParticleSystemStatus.finished) {
      for (const particle of this.particles) particle.update();
    }
    if (this.status === ParticleSystemStatus.started) {
      if (this.particles.length === 0) {
        this.generateParticles(this.options.numberOfParticles);
        return;
      }
      if (this.random() < this.options.emissionFrequency) {
        this.generateParticles(this.options.numberOfParticles);
      }
    }
    if (this.status === ParticleSystemStatus.stopped && this.particles.length === 0) {
      this.finishParticleEmission();
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** Drops the pieces that fell below the border; nothing before position and size are known. */
  private clean(): void {
    const position = this.position;
    if (!position || !this.size) return;
    let kept = 0;
    for (const particle of this.particles) {
      if (particle.offset.y + position.y < this.bottomBorder) this.particles[kept++] = particle;
    }
    this.particles.length = kept;
  }

  private generateParticles(count: number): void {
    const { minBlastForce, maxBlastForce, blastDirection, minimumSize, maximumSize } = this.options;
    for (let i = 0; i < count; i++) {
      const magnitude = randomize(minBlastForce, maxBlastForce);
      const force = vec(magnitude * Math.cos(blastDirection), magnitude * Math.sin(blastDirection));
      const color = new RandomColor(this.options.colorRandom?.() ?? Math.random).randomColor();
      const width = randomize(minimumSize.width, maximumSize.width);
      const height = randomize(minimumSize.height, maximumSize.height);
      this.particles.push(
        new Particle(force, color, { width, height }, this.options.particleDrag, this.gravityForce),
      );
    }
  }
}
