// Single-precision two-component vectors and the shared uniform source of the confetti.

/** A source of uniform values in [0, 1). */
export type RandomSource = () => number;

export type Vec2 = { readonly x: number; readonly y: number };

const f = Math.fround;

export const vec = (x: number, y: number): Vec2 => ({ x: f(x), y: f(y) });
export const zero: Vec2 = vec(0, 0);
export const add = (a: Vec2, b: Vec2): Vec2 => vec(a.x + b.x, a.y + b.y);
export const scale = (a: Vec2, k: number): Vec2 => vec(a.x * k, a.y * k);
export const divide = (a: Vec2, b: Vec2): Vec2 => vec(a.x / b.x, a.y / b.y);
export const length = (a: Vec2): number => f(Math.sqrt(a.x * a.x + a.y * a.y));
/** The unit vector along a; (0, 0) for the zero vector. */
export const normalized = (a: Vec2): Vec2 => {
  const l = length(a);
  return l === 0 ? zero : vec(a.x / l, a.y / l);
};

let rand: RandomSource | null = null;

/** Replaces the process-wide source (tests seed it); null goes back to the default. */
export function setRandomSource(source: RandomSource | null): void {
  rand = source;
}

/** A uniform value in [min, max) from the process-wide source. */
export function randomize(min: number, max: number): number {
  rand ??= Math.random;
  return min + (max - min) * rand();
}

/** A small seeded generator (mulberry32), for tests and the benchmark. */
export function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
