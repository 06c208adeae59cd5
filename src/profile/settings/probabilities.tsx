// The dialog "Wahrscheinlichkeiten": the lucky pack's odds, counted from the draw itself over its
// 10000 equally likely numbers, so the page can never state other chances than the shop gives.
import { luckyPackFlamesFor } from '../../functions/currency_dialogs';
import { ThemeConfig } from '../../theme_config';
import { centred } from './settingsShared';
import { withLastLine } from '../../look/lastLine';

const DRAWS = 10000;
const percent = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 2, useGrouping: false });

/** One line per payout, the largest first: "3000 🔥 Flames - 0,1%". */
export function probabilityLines(flamesFor: (r: number) => number = luckyPackFlamesFor): string[] {
  const counts = new Map<number, number>();
  for (let r = 1; r <= DRAWS; r++) {
    const flames = flamesFor(r);
    counts.set(flames, (counts.get(flames) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a], [b]) => b - a)
    .map(([flames, count]) => `${flames} 🔥 Flames - ${percent.format((count * 100) / DRAWS)}%`);
}

export class Probabilities {
  private constructor() {}

  static content() {
    return (
      <div style={{ overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            fontSize: ThemeConfig.d15,
          }}
        >
          <p style={centred}>{withLastLine('Shop: Lucky Pack ❓❓❓\n')}</p>
          <p data-testid="odds" style={{ margin: 0, whiteSpace: 'pre-line', alignSelf: 'start' }}>
            {withLastLine(
              probabilityLines()
                .map((line) => `${line}\n`)
                .join(''),
            )}
          </p>
        </div>
      </div>
    );
  }
}
