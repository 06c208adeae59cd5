/*
 * Checks the leave decision and the leave message as pure functions, with fixed dates and counts,
 * so neither a clock nor a rendered screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { leaveMessage, leavesOnBack } from './main2_back_rule';

describe('the home screen back button', () => {
  const opened = new Date(2026, 0, 1, 12, 0, 0);
  // Offsets from one fixed instant make the 7000 and 7001 ms cases exact.
  const after = (ms: number) => new Date(opened.getTime() + ms);

  it.each([
    ['the first press', null, opened, false],
    ['a second press after 3 s', opened, after(3000), true],
    ['a second press at exactly 7 s', opened, after(7000), true],
    ['a second press 1 ms after 7 s', opened, after(7001), false],
  ])('%s leaves: %s', (_name, last, now, leaves) => {
    expect(leavesOnBack(last, now)).toBe(leaves);
  });

  it('says how many questions are left, or that none are', () => {
    expect(leaveMessage(7, 10)).toBe(
      'Du hast noch\n3 Velmors übrig! 🙈\n\nWillst du sie nicht mehr beantworten? 😇\n',
    );
    // 10 < 10 is false, so equal counts take the refill text; only its opening is matched.
    expect(leaveMessage(10, 10)).toMatch(/^Nicht so schnell 🙈\n\n/);
  });
});
