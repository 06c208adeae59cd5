// The round's two confetti emitters, in the bottom corners of the tiles' area, throwing up and
// inwards when an answer's rewards show.
import { ConfettiWidget } from '../feed/confetti/confetti';
import type { ConfettiController } from '../feed/confetti/confetti_controller';
import { ThemeConfig } from '../theme_config';

/**
 * Shared by both emitters, so the two corners differ only in position and blast angle.
 */
const common = {
  numberOfParticles: 30,
  minBlastForce: 50,
  maxBlastForce: 100,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  gravity: 0.2,
} as const;

export function RoundConfetti({ controller }: { controller: ConfettiController }) {
  // Both widgets get the same controller, so the corners are driven together. With y growing
  // downwards, 7π/4 points up and to the right from the left corner and 5π/4 up and to the left
  // from the right one. The absolute positions need a positioned ancestor around the tiles.
  return (
    <>
      <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
        <ConfettiWidget
          {...common}
          confettiController={controller}
          blastDirection={(7 * Math.PI) / 4}
          emissionFrequency={ThemeConfig.sliderButtonConfettiFrequency}
        />
      </div>
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
        <ConfettiWidget
          {...common}
          confettiController={controller}
          blastDirection={(5 * Math.PI) / 4}
          emissionFrequency={ThemeConfig.sliderButtonConfettiFrequency}
        />
      </div>
    </>
  );
}
