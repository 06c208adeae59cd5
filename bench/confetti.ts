// The round's confetti in Chromium on a 4× slowed CPU at 390×844 (device pixel ratio 3): two
// emitters (the round's view, each with its own canvas) in the bottom corners, one play, at the
// round's emission frequency and at two higher ones that put a few hundred pieces in the air.
// Prints the frames a second while pieces fly, the frame interval's median and 95th percentile,
// the emitters' work in one frame (simulation steps and painting) and the pieces thrown.
// Asserts nothing.
import { size } from './lib/options';
import { openBenchPage, slowDown } from './benchPage';

const FREQUENCIES = size([0.05, 0.15, 0.3], [0.3]);
const CEILING_MS = size(3000, 300);
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 3;

const BROWSER_PAGE = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ConfettiWidget } from '/src/feed/confetti/confetti.tsx';
import { ConfettiController } from '/src/feed/confetti/confetti_controller.ts';
import { setRandomSource } from '/src/feed/confetti/helper.ts';

const width = 390;
const height = 844;
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
// Each new piece takes 9 draws from the shared source (force, size, mass, velocity, spin).
let draws = 0;
setRandomSource(() => {
  draws++;
  return Math.random();
});

const host = document.createElement('div');
host.style.cssText = 'position:relative;width:390px;height:844px;overflow:visible';
document.body.append(host);
const root = createRoot(host);

window.runConfettiBench = async (frequency) => {
  // The emitters' frames, timed: each callback's work is summed per displayed frame.
  let pending = 0;
  const work = new Map();
  const ticker = {
    request(run) {
      pending++;
      return requestAnimationFrame((time) => {
        pending--;
        const t0 = performance.now();
        run(time);
        work.set(time, (work.get(time) ?? 0) + performance.now() - t0);
      });
    },
    cancel(id) {
      pending--;
      cancelAnimationFrame(id);
    },
  };
  const controller = new ConfettiController(1000);
  const corner = (side, direction) =>
    h('div', { style: { position: 'absolute', [side]: 0, bottom: 40 } },
      h(ConfettiWidget, {
        confettiController: controller,
        blastDirection: direction,
        emissionFrequency: frequency,
        numberOfParticles: 30,
        minBlastForce: 50,
        maxBlastForce: 100,
        gravity: 0.2,
        minimumSize: { width: 20, height: 10 },
        maximumSize: { width: 30, height: 15 },
        ticker,
      }));
  flushSync(() => root.render(h('div', { key: frequency }, corner('left', (7 * Math.PI) / 4), corner('right', (5 * Math.PI) / 4))));
  // Let the emitters take their place after the first frame.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  draws = 0;
  work.clear();
  const intervals = [];
  let last = null;
  controller.play();
  await new Promise((resolve) => {
    const watch = (time) => {
      if (last !== null) intervals.push(time - last);
      last = time;
      if (pending > 0) requestAnimationFrame(watch);
      else resolve();
    };
    requestAnimationFrame(watch);
  });
  flushSync(() => root.render(null));
  const sortedIntervals = [...intervals].sort((a, b) => a - b);
  const sortedWork = [...work.values()].sort((a, b) => a - b);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return {
    frames: intervals.length,
    fps: intervals.length / seconds,
    interval50: percentile(sortedIntervals, 0.5),
    interval95: percentile(sortedIntervals, 0.95),
    work50: percentile(sortedWork, 0.5),
    work95: percentile(sortedWork, 0.95),
    thrown: Math.round(draws / 9),
    seconds,
  };
};

// Frames of the same page with nothing to do, and with two screen-sized canvases (as large as
// the emitters' at their pixel ratio) that change one pixel each per frame: the ceilings.
window.runBaseline = async (canvases, duration) => {
  const intervals = [];
  let last = null;
  const until = performance.now() + duration;
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const contexts = Array.from({ length: canvases }, () => {
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;pointer-events:none';
    document.body.append(canvas);
    return canvas.getContext('2d');
  });
  await new Promise((resolve) => {
    const tick = (time) => {
      if (last !== null) intervals.push(time - last);
      last = time;
      for (const context of contexts) {
        context.clearRect(0, 0, 2, 2);
        context.fillRect(intervals.length % 2, 0, 1, 1);
      }
      if (performance.now() < until) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  for (const context of contexts) context.canvas.remove();
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    fps: intervals.length / (intervals.reduce((a, b) => a + b, 0) / 1000),
    interval50: percentile(sorted, 0.5),
    interval95: percentile(sorted, 0.95),
  };
};
window.confettiBenchReady = true;
`;

async function main() {
  const { browser, url, close } = await openBenchPage(
    'confetti-bench',
    BROWSER_PAGE,
    '<body style="margin:0">',
  );
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: PIXEL_RATIO,
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { confettiBenchReady?: boolean }).confettiBenchReady === true,
      null,
      { timeout: 60_000 },
    );
    await slowDown(page, CPU_SLOWDOWN);
    console.log(
      `Confetti in Chromium, CPU slowed ${CPU_SLOWDOWN}×, 390×844 at pixel ratio ${PIXEL_RATIO}, two emitters, one play:`,
    );
    for (const canvases of [0, 2]) {
      const b = await page.evaluate(
        ([n, ms]) =>
          (
            window as unknown as {
              runBaseline: (n: number, ms: number) => Promise<Record<string, number>>;
            }
          ).runBaseline(n, ms),
        [canvases, CEILING_MS] as const,
      );
      console.log(
        `  ceiling, ${canvases === 0 ? 'empty frames' : 'two screen-sized canvases touched'}: ` +
          `${b.fps.toFixed(1)} frames/s; frame interval median ${b.interval50.toFixed(1)} ms, ` +
          `p95 ${b.interval95.toFixed(1)} ms`,
      );
    }
    for (const frequency of FREQUENCIES) {
      const r = await page.evaluate(
        (f) =>
          (
            window as unknown as {
              runConfettiBench: (f: number) => Promise<Record<string, number>>;
            }
          ).runConfettiBench(f),
        frequency,
      );
      console.log(
        `  emission frequency ${frequency}: ${r.thrown} pieces thrown, ${r.frames} frames in ` +
          `${r.seconds.toFixed(1)} s = ${r.fps.toFixed(1)} frames/s; frame interval median ` +
          `${r.interval50.toFixed(1)} ms, p95 ${r.interval95.toFixed(1)} ms; work per frame median ` +
          `${r.work50.toFixed(2)} ms, p95 ${r.work95.toFixed(2)} ms`,
      );
    }
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// A module of its own, so that its names do not meet those of the other benchmarks.
export {};
