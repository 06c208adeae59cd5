/*
 * Tests the confetti from the single paper piece up to the emitter that runs it frame by frame.
 * Random draws are replaced by fixed or seeded ones, so forces, bursts and colours can be worked
 * out by hand. A fake canvas records the corner points painted, and a fake ticker hands out frames
 * on demand in place of the browser's. The emitter tests tie these together: a controller's play
 * starts the system, frames step it, and it ends once the last piece is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorHook } from '../../platform/ui/errorHook';
import { BlastDirectionality } from './blast_directionality';
import { ConfettiAnimation, type EmitterSurface, type Ticker } from './confetti_animation';
import { ConfettiController, ConfettiControllerState } from './confetti_controller';
import { paintParticles } from './confetti';
import { seeded, setRandomSource, vec, type Vec2 } from './helper';
import {
  createPath,
  Particle,
  ParticleSystem,
  ParticleSystemStatus,
  type ParticleSystemOptions,
} from './particle';
import { CONFETTI_COLORS, RandomColor } from './random_color';

/**
 * Rounds to single precision; a number that already is single precision comes back unchanged.
 */
const f = Math.fround;
// The random source is shared by the whole module, so a test's own source would otherwise carry
// over into the next test.
afterEach(() => setRandomSource(null));

/** The round's values, with the system's own chance of a further burst under the test's hand. */
function options(chance: () => number = () => 0.99): ParticleSystemOptions {
  // The direction 7π/4 points right and up, as y grows downwards on a canvas. The default chance
  // of 0.99 is far above the emission frequency of 0.05, so no further burst comes unless a test
  // asks for one.
  return {
    emissionFrequency: 0.05,
    numberOfParticles: 30,
    minBlastForce: 50,
    maxBlastForce: 100,
    blastDirection: (7 * Math.PI) / 4,
    blastDirectionality: BlastDirectionality.directional,
    gravity: 0.2,
    minimumSize: { width: 20, height: 10 },
    maximumSize: { width: 30, height: 15 },
    particleDrag: 0.05,
    random: chance,
    // Builds a fresh generator with the same seed on each call, so the colours repeat from one
    // system to the next.
    colorRandom: () => seeded(7),
  };
}

/** Every draw at the middle of its range: mass 6, no start velocity and no spin. */
const middle = () => setRandomSource(() => 0.5);

describe('a paper piece', () => {
  it('feels the start-up force for 5 steps, the wind for 25 and gravity always', () => {
    middle();
    const force = vec(12, -6);
    // The drag is 0 here, which leaves the start-up force, the wind and gravity as the only things
    // that change the velocity.
    const piece = new Particle(force, '#2196F3', { width: 20, height: 10 }, 0, 1.08);
    expect(piece.mass).toBe(6);
    expect(piece.velocity).toEqual(vec(0, 0));
    const steps: Vec2[] = [];
    for (let k = 0; k < 30; k++) {
      // Keeping the old vector works because update puts a new one in its place; if it changed the
      // vector itself, every difference would come out as zero.
      const before = piece.velocity;
      piece.update();
      steps.push(vec(piece.velocity.x - before.x, piece.velocity.y - before.y));
    }
    // With a mass of 6, step 0 gives (12 / 6, (-6 - 1 + 1.08) / 6) = (2, -0.987). From step 5 only
    // -1 + 1.08 acts downwards, about 0.013, and from step 25 gravity alone, 0.18.
    const expected = (k: number) => {
      const startUp = k < 5 ? 1 : 0;
      const wind = k < 25 ? -1 : 0;
      return [(startUp * force.x) / 6, (startUp * force.y + wind + 1.08) / 6];
    };
    // The chosen steps lie on both sides of each change: 4 and 5 for the start-up force, 24 and 25
    // for the wind.
    for (const k of [0, 4, 5, 24, 25, 29]) {
      expect(steps[k].x).toBeCloseTo(expected(k)[0], 5);
      expect(steps[k].y).toBeCloseTo(expected(k)[1], 5);
    }
    expect(piece.timeAlive).toBe(30);
    // The forces are summed afresh in each step. If the sum were not cleared, every force would
    // keep acting after its time.
    expect(piece.acceleration).toEqual(vec(0, 0));
  });

  it('keeps every vector in single precision', () => {
    setRandomSource(seeded(42));
    const piece = new Particle(
      vec(35.35, -35.35),
      '#4CAF50',
      { width: 25, height: 12 },
      0.05,
      1.08,
    );
    for (let k = 0; k < 40; k++) piece.update();
    // Forty steps of sums and divisions would leave digits beyond single precision if any result
    // went unrounded, and fround would then change the number.
    for (const v of [piece.location, piece.velocity]) {
      expect(f(v.x)).toBe(v.x);
      expect(f(v.y)).toBe(v.y);
    }
  });

  it('drags against its velocity with the square of its speed, and not at rest', () => {
    middle();
    const piece = new Particle(vec(0, 0), '#fff', { width: 20, height: 10 }, 0.05, 1.08);
    // Called directly and not through update, because update clears the acceleration before it
    // could be read. A piece at rest has no direction to drag against, and the result must be zero
    // and not NaN.
    piece.drag();
    expect(piece.acceleration).toEqual(vec(0, 0));
    // The vector (3, 4) has length 5, so both its square and its direction are round numbers.
    piece.velocity = vec(3, 4);
    piece.drag();
    // 0.05 × 5² = 1.25 along (−0.6, −0.8), over the mass 6.
    expect(piece.acceleration.x).toBeCloseTo((-0.6 * 1.25) / 6, 6);
    expect(piece.acceleration.y).toBeCloseTo((-0.8 * 1.25) / 6, 6);
  });

  it('spins a little faster every step, by 0.0001 over its mass', () => {
    middle();
    const piece = new Particle(vec(0, 0), '#fff', { width: 20, height: 10 }, 0.05, 1.08);
    piece.update();
    piece.update();
    // Call 0.0001 / 6 one unit. The spin is 1 unit after the first step and 2 after the second;
    // the angle adds up both, which makes 3.
    expect(piece.angularVelocityX).toBeCloseTo(2 * (0.0001 / 6), 12);
    expect(piece.angleZ).toBeCloseTo(3 * (0.0001 / 6), 12);
  });

  it('draws mass, velocity and spin in that order', () => {
    // Distinct draws show which value each one feeds. The results fit a mass of 1 + 10r, a
    // velocity of -3 + 6r per axis and a spin of -0.1 + 0.2r: 0.1 gives 2, 0.2 gives -1.8 and 0.4
    // gives -0.02.
    const draws = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6];
    setRandomSource(() => draws.shift()!);
    const piece = new Particle(vec(0, 0), '#fff', { width: 20, height: 10 }, 0.05, 1.08);
    expect(piece.mass).toBeCloseTo(2, 6);
    expect(piece.velocity.x).toBeCloseTo(-1.8, 5);
    expect(piece.velocity.y).toBeCloseTo(-1.2, 5);
    expect([piece.angularVelocityX, piece.angularVelocityY, piece.angularVelocityZ]).toEqual([
      expect.closeTo(-0.02, 9),
      expect.closeTo(0, 9),
      expect.closeTo(0.02, 9),
    ]);
  });

  it('stands at (0, 0) once its location is not a number, and is reported once', () => {
    middle();
    const piece = new Particle(vec(0, 0), '#fff', { width: 20, height: 10 }, 0.05, 1.08);
    // One bad coordinate is enough: the offset falls back to zero in both axes, although y is
    // still a valid 5.
    piece.location = vec(Number.NaN, 5);
    expect(piece.offset).toEqual(vec(0, 0));
    const reports: string[] = [];
    const stop = ErrorHook.reports.subscribe((report) => reports.push(report.source));
    const context = fakeContext();
    // Painting the same piece twice shows that the report is made once for the piece and not once
    // for each frame.
    paintParticles(context, [piece], vec(100, 200));
    paintParticles(context, [piece], vec(100, 200));
    stop();
    expect(reports).toEqual(['confetti']);
    // An offset of (0, 0) puts the piece at the emitter's own place, so it is still painted.
    expect(context.points[0]).toEqual([100, 200]);
  });

  it('has an outline reaching left and down from its location', () => {
    // The location is the top right corner of the paper: the width runs towards negative x and the
    // height towards positive y.
    expect(createPath({ width: 20, height: 10 })).toEqual([
      vec(0, 0),
      vec(-20, 0),
      vec(-20, 10),
      vec(0, 10),
    ]);
  });
});

/**
 * Offers just the canvas members listed here, which the cast hides from the type checker; painting
 * code that calls another method needs it added.
 */
function fakeContext() {
  const points: number[][] = [];
  const context = {
    points,
    fillStyle: '',
    beginPath: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
    // Moves and lines go into one list in call order, so points[0] is the corner where the outline
    // starts.
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
  };
  return context as unknown as CanvasRenderingContext2D & { points: number[][] };
}

describe('painting', () => {
  it('moves an unturned piece to its place and foreshortens a piece turned about X', () => {
    middle();
    const piece = new Particle(vec(0, 0), '#E040FB', { width: 20, height: 10 }, 0.05, 1.08);
    // The emitter's place and the location add up to (15, 26), the first corner. Going 20 left and
    // 10 down from there gives the left edge at -5 and the bottom at 36.
    piece.location = vec(5, 6);
    const flat = fakeContext();
    // The area painted is what the next frame clears.
    expect(paintParticles(flat, [piece], vec(10, 20))).toEqual({
      left: -5,
      top: 26,
      right: 15,
      bottom: 36,
    });
    expect(flat.points).toEqual([
      [15, 26],
      [-5, 26],
      [-5, 36],
      [15, 36],
    ]);
    piece.angleX = Math.PI / 3;
    const turned = fakeContext();
    // The cosine of 60° is 0.5, so the height of 10 is painted as 5. Points 1 and 2 are the two
    // ends of the left edge.
    paintParticles(turned, [piece], vec(10, 20));
    // Half the height is left when the paper is turned 60° about X.
    expect(turned.points[2][1] - turned.points[1][1]).toBeCloseTo(5, 9);
    expect(turned.fillStyle).toBe('#E040FB');
  });
});

describe('the colours', () => {
  // The draw picks the colour at the whole part of r × 6: 0.5 gives index 3, and 0.9999 gives
  // 5.9994 and so 5, still within the list.
  it.each([
    [0, CONFETTI_COLORS[0]],
    [0.5, CONFETTI_COLORS[3]],
    [0.9999, CONFETTI_COLORS[5]],
  ])('draws %d as %s', (r, colour) => {
    expect(new RandomColor(() => r).randomColor()).toBe(colour);
  });
});

describe('the particle system', () => {
  it('emits nothing before it is first started, a burst of 30 on its first started step', () => {
    setRandomSource(seeded(1));
    // A chance of 0 lies below the emission frequency and would bring a second burst at once, so
    // the count of 30 also shows that it was not used.
    const chance = vi.fn(() => 0);
    const system = new ParticleSystem(options(chance));
    system.update();
    // Null marks a system that was never started, which is different from stopped or finished.
    expect(system.status).toBeNull();
    expect(system.particles).toHaveLength(0);
    system.startParticleEmission();
    system.update();
    expect(system.particles).toHaveLength(30);
    // The burst of an empty list ends the step: no chance drawn for a second one.
    expect(chance).not.toHaveBeenCalled();
  });

  it('throws a further burst when the chance falls below the emission frequency', () => {
    setRandomSource(seeded(2));
    // The first step fills the empty list without a draw, so four steps use three draws. 0.049 is
    // below 0.05 and adds 30 pieces; 0.05 itself is not below it and adds none.
    const draws = [0.049, 0.05, 0.5];
    const system = new ParticleSystem(options(() => draws.shift()!));
    system.startParticleEmission();
    system.update();
    system.update();
    expect(system.particles).toHaveLength(60);
    system.update();
    system.update();
    expect(system.particles).toHaveLength(60);
  });

  it('aims each start-up force along the blast direction with 50 to 100 of force', () => {
    setRandomSource(seeded(3));
    const system = new ParticleSystem(options());
    system.startParticleEmission();
    system.update();
    for (const piece of system.particles) {
      const { x, y } = piece.startUpForce;
      // The lower limit leaves a little room for single-precision rounding of a force of exactly
      // 50.
      expect(Math.hypot(x, y)).toBeGreaterThanOrEqual(49.999);
      expect(Math.hypot(x, y)).toBeLessThan(100);
      // The angle -π/4 is the same direction as 7π/4, since atan2 answers between -π and π.
      expect(Math.atan2(y, x)).toBeCloseTo(-Math.PI / 4, 5);
      expect(piece.gravity).toBeCloseTo(1.08, 9);
      expect(CONFETTI_COLORS).toContain(piece.color);
    }
  });

  it('drops pieces only below 1.1 × the screen height, and only once it knows its place', () => {
    middle();
    const system = new ParticleSystem(options());
    system.startParticleEmission();
    system.update();
    // The first four pieces get known places and the rest are cut from the system's own list, so
    // the later counts concern these four alone.
    const [below, sideways, above, inside] = system.particles;
    below.location = vec(0, 500);
    sideways.location = vec(-2000, 100);
    above.location = vec(0, -3000);
    inside.location = vec(0, 440);
    system.stopParticleEmission();
    system.particles.splice(4);
    // Without a screen size and an emitter place there is no border to measure against, so even
    // the piece at 500 stays.
    system.update();
    expect(system.particles).toHaveLength(4);
    system.screenSize = { width: 390, height: 844 };
    system.particleSystemPosition = vec(0, 500);
    // 928.4 is the border: 500 + 440 is past it only after the next step's fall.
    below.location = vec(0, 429);
    // Measured from the emitter at 500, the two pieces stand at 929 and 920, on either side of
    // 928.4. Those far off to the side and above stay, since they can still fall into view.
    inside.location = vec(0, 420);
    system.update();
    expect(system.particles).toEqual([sideways, above, inside]);
  });

  it('finishes once stopped and empty, tells its listeners, and then steps nothing', () => {
    middle();
    const system = new ParticleSystem(options());
    const heard = vi.fn();
    system.addListener(heard);
    system.screenSize = { width: 390, height: 844 };
    // An emitter at 2000 is already below the border of 928.4, so its pieces are dropped without
    // waiting for a fall, and the system can finish on the step after the stop.
    system.particleSystemPosition = vec(0, 2000);
    system.startParticleEmission();
    system.update();
    system.stopParticleEmission();
    system.update();
    expect(system.particles).toHaveLength(0);
    expect(system.status).toBe(ParticleSystemStatus.finished);
    // One call in all: finishing tells the listeners a single time, and starting and stopping add
    // no calls of their own.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

/** Frames on demand: `frame(ms)` runs what was requested for the next frame at that time. */
class FakeTicker implements Ticker {
  private next = 1;
  /**
   * Frames asked for but not yet run, by the id that cancel takes.
   */
  private pending = new Map<number, (time: number) => void>();
  request(frame: (time: number) => void): number {
    this.pending.set(this.next, frame);
    return this.next++;
  }
  cancel(id: number): void {
    this.pending.delete(id);
  }
  get waiting(): number {
    return this.pending.size;
  }
  frame(time: number): void {
    // The due frames are copied and the map is emptied before any of them runs. A callback that
    // asks for another frame thus lands in the next round; looping over the live map would keep
    // finding new entries.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const run of due) run(time);
  }
  /** Frames 1000/60 ms apart from `from` for `ms`. */
  run(from: number, ms: number): number {
    let t = from;
    for (; t <= from + ms; t += 1000 / 60) this.frame(t);
    // Returns the first time not yet run, so the next call can go on from there without repeating
    // a frame: from 0 for 990 ms the last frame is at about 983, and about 1000 comes back.
    return t;
  }
}

function emitter(controller: ConfettiController, at: Vec2 = vec(0, 700)) {
  const ticker = new FakeTicker();
  // A mutable object read through the surface's functions, so a test can move the emitter or turn
  // the screen after it was built.
  const place = { at, size: { width: 390, height: 844 } };
  const painted: number[] = [];
  const surface: EmitterSurface = {
    position: () => place.at,
    screenSize: () => place.size,
    // Records how many pieces each paint was given, which is enough to see the canvas being
    // emptied at the end.
    paint: (particles) => painted.push(particles.length),
  };
  const run = new ConfettiAnimation(controller, options(), surface, ticker);
  return { run, ticker, place, painted };
}

describe('the emitter', () => {
  it('runs a play through emitting, stopping after the run and finishing when all fell', () => {
    setRandomSource(seeded(4));
    const controller = new ConfettiController(1000);
    const { run, ticker, painted } = emitter(controller);
    run.start();
    run.onBuildComplete();
    expect(run.animating).toBe(false);
    controller.play();
    expect(run.system!.status).toBe(ParticleSystemStatus.started);
    let t = ticker.run(0, 990);
    expect(run.system!.status).toBe(ParticleSystemStatus.started);
    // The first stretch ends at about 983 ms, within the 1000 of the run; these 20 ms step over
    // its end and so cause the stop.
    t = ticker.run(t, 20);
    expect(run.system!.status).toBe(ParticleSystemStatus.stopped);
    expect(run.system!.particles.length).toBeGreaterThanOrEqual(30);
    // Stopping ends the emission but not the fall, so ten more seconds are given for the remaining
    // pieces to drop below the border.
    ticker.run(t, 10_000);
    expect(run.system!.status).toBe(ParticleSystemStatus.finished);
    expect(run.animating).toBe(false);
    expect(ticker.waiting).toBe(0);
    // The last paint is made with no pieces, so the final ones do not remain on the canvas.
    expect(painted.at(-1)).toBe(0);
    run.dispose();
  });

  it('starts at once when its controller is already playing', () => {
    setRandomSource(seeded(5));
    const controller = new ConfettiController(1000);
    // Played before the emitter exists, so no listener could hear it; start has to look at the
    // controller's present state.
    controller.play();
    const { run, ticker } = emitter(controller);
    run.start();
    expect(run.animating).toBe(true);
    ticker.frame(0);
    expect(run.system!.particles).toHaveLength(30);
  });

  it('restarts the run on a second play, and adds no burst while pieces still fall', () => {
    setRandomSource(seeded(6));
    const controller = new ConfettiController(1000);
    const { run, ticker } = emitter(controller);
    run.start();
    run.onBuildComplete();
    controller.play();
    let t = ticker.run(0, 600);
    controller.play();
    // Now 1200 ms have passed since the first play but only about 600 since the second, so the run
    // is still on. The next 500 ms bring the second one past its 1000.
    t = ticker.run(t, 600);
    expect(run.system!.status).toBe(ParticleSystemStatus.started);
    t = ticker.run(t, 500);
    expect(run.system!.status).toBe(ParticleSystemStatus.stopped);
    const falling = run.system!.particles.length;
    expect(falling).toBeGreaterThan(0);
    // Playing again starts the emission anew, but the automatic burst of 30 needs an empty list,
    // and here pieces are still in the air.
    controller.play();
    ticker.frame(t);
    // The chance stays above 0.05 in these options: nothing new comes.
    expect(run.system!.particles.length).toBeLessThanOrEqual(falling);
  });

  it('stays stopped after finishing until the next play', () => {
    setRandomSource(seeded(8));
    const controller = new ConfettiController(1000);
    const { run, ticker } = emitter(controller);
    run.start();
    run.onBuildComplete();
    controller.play();
    // Twelve seconds cover both the one-second run and the fall of the last pieces.
    const t = ticker.run(0, 12_000);
    expect(run.system!.status).toBe(ParticleSystemStatus.finished);
    expect(ticker.waiting).toBe(0);
    controller.play();
    expect(controller.state).toBe(ConfettiControllerState.playing);
    ticker.frame(t);
    // The list was empty after finishing, so the first frame of the new play throws a full burst.
    expect(run.system!.particles).toHaveLength(30);
  });

  it('keeps the place taken after the first frame until the screen size changes', () => {
    const controller = new ConfettiController(1000);
    const { run, place } = emitter(controller, vec(0, 700));
    run.start();
    // Before onBuildComplete this call leaves the place unset, so the position stays null.
    run.updatePositionAndSize();
    expect(run.system!.particleSystemPosition).toBeNull();
    run.onBuildComplete();
    // Moving the emitter alone changes nothing, as the stored place is kept while the screen size
    // is the same. Swapping width and height below makes it read both again.
    place.at = vec(0, 300);
    run.updatePositionAndSize();
    expect(run.system!.particleSystemPosition).toEqual(vec(0, 700));
    place.size = { width: 844, height: 390 };
    run.updatePositionAndSize();
    expect(run.system!.particleSystemPosition).toEqual(vec(0, 300));
    expect(run.system!.screenSize).toEqual({ width: 844, height: 390 });
  });

  it('lets go of its controller and frames when disposed', () => {
    const controller = new ConfettiController(1000);
    const { run, ticker } = emitter(controller);
    run.start();
    controller.play();
    run.dispose();
    expect(ticker.waiting).toBe(0);
    // A play after the disposal must not ask for a frame, which shows that the emitter no longer
    // listens to the controller.
    controller.play();
    expect(ticker.waiting).toBe(0);
  });
});
