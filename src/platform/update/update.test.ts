/*
 * Exercises the update logic as pure functions, with no network, clock or storage: text goes in
 * and a comparison, a chosen feed item or a decision comes out. The version cases come first
 * because both the feed choice and the decision rest on that ordering. The feed cases run parser
 * and selection together on one inline XML text, and the decision cases each change a few facts of
 * a common base.
 */
import { describe, expect, it } from 'vitest';
import { bestItem, parseAppcast } from './appcast';
import { decideUpdate, REMIND_MS, type UpdateFacts } from './decideUpdate';
import { compareVersionTexts } from './version';

describe('version compare', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['v1.4.0', '1.4.0', 0],
    ['1.4.0-beta', '1.4.0', -1],
    ['1.4.0-beta', '1.3.9', 1],
    ['1.4.0+77', '1.4.0+12', 0],
    ['1.0.1', '1.0.0.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionTexts(a, b)).toBe(expected);
  });

  it.each(['', 'neu', '1..2', '1.2.x'])('"%s" is no version', (text) => {
    expect(compareVersionTexts(text, '1.0.0')).toBeNull();
  });
});

/**
 * The 1.9.0 entry stands before 1.10.0 and would win a comparison by text. The 2.0.0 entry is
 * higher but belongs to ios. The last entry names no os, so it passes the platform filter and
 * drops out only because "bald" does not parse as a version.
 */
const feed = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <item><title>1.9.0</title><description>Alt</description>
      <enclosure url="https://example.test/a190" sparkle:version="1.9.0" sparkle:os="android"/></item>
    <item><title>1.10.0</title><description>Neu</description>
      <enclosure url="https://example.test/a1100" sparkle:version="1.10.0" sparkle:os="android"/></item>
    <item><title>2.0.0</title>
      <enclosure url="https://example.test/i200" sparkle:version="2.0.0" sparkle:os="ios"/></item>
    <item><title>kaputt</title><enclosure url="https://example.test/x" sparkle:version="bald"/></item>
  </channel>
</rss>`;

describe('appcast feed', () => {
  it('picks the newest release of the platform, by version and not by order or text', () => {
    const best = bestItem(parseAppcast(feed), 'android');
    expect(best).toMatchObject({
      version: '1.10.0',
      url: 'https://example.test/a1100',
      notes: 'Neu',
    });
  });

  it('rejects a feed that is no XML', () => {
    expect(() => parseAppcast('<rss><channel>')).toThrow('Update-Feed unlesbar');
  });
});

describe('update decision', () => {
  // With `now` at ten intervals, the cases can place `lastAlertedAt` before it as plain multiples
  // of REMIND_MS.
  const base: UpdateFacts = {
    installed: '1.2.0',
    available: '1.3.0',
    minAppVersion: null,
    ignoredVersion: null,
    lastAlertedAt: null,
    now: 10 * REMIND_MS,
  };

  // REMIND_MS is three days, so a third of it is one day and still too soon. At 9 * REMIND_MS
  // exactly one interval has passed, which is no longer less than the interval, so the prompt is
  // due.
  it.each<[string, Partial<UpdateFacts>, ReturnType<typeof decideUpdate>]>([
    ['a newer release', {}, { show: true, forced: false }],
    ['the same release', { available: '1.2.0' }, { show: false }],
    ['an older release', { available: '1.1.9' }, { show: false }],
    ['no release', { available: null }, { show: false }],
    ['an unreadable installed version', { installed: 'dev' }, { show: false }],
    ['the release ignored', { ignoredVersion: '1.3.0' }, { show: false }],
    ['a newer one than the ignored', { ignoredVersion: '1.2.5' }, { show: true, forced: false }],
    ['asked a day ago', { lastAlertedAt: 10 * REMIND_MS - REMIND_MS / 3 }, { show: false }],
    ['asked long enough ago', { lastAlertedAt: 9 * REMIND_MS }, { show: true, forced: false }],
    ['below the minimum', { minAppVersion: '1.3.0' }, { show: true, forced: true }],
    [
      'below the minimum, even ignored and just asked',
      { minAppVersion: '1.2.1', ignoredVersion: '1.3.0', lastAlertedAt: 10 * REMIND_MS },
      { show: true, forced: true },
    ],
    ['at the minimum', { minAppVersion: '1.2.0' }, { show: true, forced: false }],
  ])('%s', (_label, facts, expected) => {
    expect(decideUpdate({ ...base, ...facts })).toEqual(expected);
  });
});
