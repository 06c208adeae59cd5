// The lucky wheel's round: which result the line under the wheel shows and when it is final.
// `RouletteScore.spin` counts the wheel's end reports; the result becomes final at the second
// (the touch that starts the first spin, then its rest) and later spins change nothing, until a
// rewarded video opens the round again.

/** The results per sector: the even sectors win. */
export const ROULETTE_RESULTS: Readonly<Record<number, boolean>> = {
  1: false,
  2: true,
  3: false,
  4: true,
  5: false,
  6: true,
  7: false,
  8: true,
};

export class RouletteScore {
  /** End reports since the wheel opened or a video opened the round again. */
  static spin = 0;
  /** The result last computed from a sector; null until one is. */
  static win: boolean | null = null;

  /** The result for `sector`, taken as the round's result while it is not final. */
  static score(sector: number): boolean {
    if (RouletteScore.win === null || RouletteScore.spin < 2) {
      RouletteScore.win = ROULETTE_RESULTS[sector] ?? false;
    }
    return RouletteScore.win;
  }

  /** A new wheel starts a new round: what an earlier wheel left must not decide it. */
  static reset(): void {
    RouletteScore.spin = 0;
    RouletteScore.win = null;
  }
}

/** What the line under the wheel shows. */
export type WheelLine = { kind: 'start' } | { kind: 'result'; win: boolean };

export class WheelRound {
  fixedWin = false;
  resultFixed = false;
  /** The sector last reported; null before the first report. */
  sector: number | null = null;
  /** The line as last built. */
  line: WheelLine = { kind: 'start' };

  /** A frame drawn: the line follows the sector. */
  update(sector: number): void {
    this.sector = sector;
    this.buildLine();
  }

  /** A touch on the resting wheel or the end of a spin. */
  end(sector: number): void {
    this.update(sector);
    RouletteScore.spin += 1;
    this.fixedWin = RouletteScore.win ?? false;
    this.resultFixed = true;
    this.rebuild();
  }

  /** A rewarded video's reward: a final round is decided anew by the next spin. */
  videoRewarded(): void {
    if (!this.resultFixed) return;
    RouletteScore.spin = 0;
    this.resultFixed = false;
    this.rebuild();
  }

  /** "EINSAMMELN" collects only a final win. */
  get canCollect(): boolean {
    return this.resultFixed && this.fixedWin;
  }

  /** The result stays open while fewer than two end reports came. */
  rebuild(): void {
    if (RouletteScore.spin < 2) this.resultFixed = false;
    this.buildLine();
  }

  private buildLine(): void {
    if (this.sector === null || RouletteScore.spin === 0) {
      this.line = { kind: 'start' };
    } else if (this.resultFixed && RouletteScore.spin > 1) {
      this.line = { kind: 'result', win: this.fixedWin };
    } else {
      this.line = { kind: 'result', win: RouletteScore.score(this.sector) };
    }
  }
}
