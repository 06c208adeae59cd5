import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../settings';
import { AvatarGlow, type AvatarGlowProps } from './avatarGlow';

const glow = (props: Partial<AvatarGlowProps>) => (
  <AvatarGlow glowColor="#0d47a1" endRadius={50} {...props}>
    <span>Bild</span>
  </AvatarGlow>
);

describe('AvatarGlow', () => {
  beforeEach(() => {
    settings.animationScale = 1;
  });
  afterEach(() => {
    settings.animationScale = 0;
  });

  const rings = () => screen.queryAllByTestId('glow-ring');

  it('is twice the end radius wide and keeps the picture in the middle', () => {
    render(glow({}));
    const box = screen.getByTestId('avatar-glow');
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
    expect(screen.getByText('Bild')).toBeTruthy();
  });

  it('pulses two rings without end, the pause inside each cycle', () => {
    render(glow({ repeat: true, duration: 2000, repeatPauseDuration: 100 }));
    expect(rings()).toHaveLength(2);
    expect(rings()[0].style.animation).toMatch(/ 2100ms .* infinite$/);
    // Each ring's own keyframes with its scale written out: a variable there keeps the
    // animation off the compositor.
    const keyframes = [...document.querySelectorAll('style')].map((style) => style.textContent);
    rings().forEach((ring, index) => {
      const name = ring.style.animation.split(' ')[0];
      const own = keyframes.find((text) => text.includes(`@keyframes ${name} `));
      expect(own).toContain(`0% { transform: scale(${[0.5, 0.3][index]}); opacity: 0.45; }`);
    });
  });

  it('lets the running cycle end when repeating turns off, then stays still', () => {
    const { rerender } = render(glow({ repeat: true }));
    // Two cycles of 2,100 ms ran and the third is under way.
    const running = { currentTime: 2 * 2100 + 700 } as unknown as Animation;
    rings()[0].getAnimations = () => [running];
    rerender(glow({ repeat: false, glowCount: 1 }));
    expect(rings()).toHaveLength(1);
    // The cycle under way is the last.
    expect(rings()[0].style.animation).toMatch(/ 2100ms .* 3$/);
  });

  it('runs one cycle when it never repeated', () => {
    render(glow({ repeat: false }));
    expect(rings()[0].style.animation).toMatch(/ 2100ms .* 1$/);
  });

  it('draws no rings when animations are off', () => {
    settings.animationScale = 0;
    render(glow({}));
    expect(rings()).toHaveLength(0);
    render(glow({ animate: false }));
    expect(rings()).toHaveLength(0);
  });
});
