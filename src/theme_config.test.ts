/*
 * Checks the theme's computed sizes, colours and fonts, and the rule that the screen size is fixed
 * at the first size read. Members are read from a newly loaded module after `init` with a known
 * frame, mostly 400 × 800, so each expected number can be worked out by hand. The lifetime tests
 * vary the order of `init` and reads, and the last group covers the colour conversion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh module, because the theme keeps every value for the life of the process.
async function freshTheme() {
  // Empties the module registry, so the import below evaluates the theme again with no stored size
  // and an empty cache.
  vi.resetModules();
  return (await import('./theme_config')).ThemeConfig;
}

describe('ThemeConfig at 400 × 800', () => {
  let theme: Awaited<ReturnType<typeof freshTheme>>;
  beforeEach(async () => {
    theme = await freshTheme();
    theme.init({ width: 400, height: 800 });
  });

  // Width factors apply to 400 and height factors to 800: d3 is 400 × 0.0085 = 3.4. Composites
  // build on other members: friFeContentWidth is 400 − 80 − 3 × 24 = 248.
  it.each([
    ['d2', 2],
    ['d3', 3.4],
    ['d10', 8],
    ['d11', 10],
    ['d15', 16],
    ['d17', 18],
    ['d20', 20],
    ['d30', 32],
    ['d100', 100],
    ['d175', 170],
    ['d350', 340],
    ['sizeFromHeight', 88],
    ['heightFeedItem', 184],
    ['popupFriendsHeight', 680],
    ['widthFeedItem', 380],
    ['fontSizeFeedQuestion', 380 / 17],
    ['fontSizeSlidingButtonSlider', 380 / 12],
    ['fontSizeSlidingButtonText', 380 / 22],
    ['feedTBwidth', (400 * 0.775) / 1.9],
    ['friendsFeedCircleAvatarRadius', 36.8],
    ['friendsFeedCircleAvatarEnclosure', 80],
    ['friFeContentWidth', 248],
    ['lbItemLayoutTrailingWidth', 400 / 4.7],
    ['lbRightDividerTBMargin', 800 / 3],
    ['leaderboardFullWidth', 400],
    ['sWidthSearchBar', 400 / 1.05],
    ['sliderButtonConfettiFrequency', 0.05],
  ] as const)('%s is %d', (name, expected) => {
    // Compared to nine decimals, as products of fractions are not exact in floating point.
    expect(theme[name]).toBeCloseTo(expected, 9);
  });

  it.each([
    ['black', '#242424'],
    ['orange100', '#ff9a00'],
    ['color1', '#9c27b0'],
    ['color2', '#2196f3'],
    ['color3', '#0d47a1'],
    ['color4', '#64ffda'],
    ['color9', '#03a9f4'],
    ['color10', '#40c4ff'],
    ['color11', '#ebfffa'],
    ['fontPrimary', 'Nunito'],
    ['fontSecondary', 'Nunito'],
  ] as const)('%s is %s', (name, expected) => {
    expect(theme[name]).toBe(expected);
  });

  it('gives the named swatches with their shades', () => {
    expect(theme.swatches.color2[900]).toBe(theme.color3);
    expect(theme.swatches.color1[500]).toBe(theme.color1);
    expect(theme.swatches.color4[700]).toBe('#00bfa5');
    // Integer-like keys are listed in ascending order, and as strings.
    expect(Object.keys(theme.swatches.color7)).toEqual(['100', '200', '400', '700']);
  });
});

describe('ThemeConfig lifetime', () => {
  it('keeps the first size once a size was read, for members read before and after', async () => {
    const theme = await freshTheme();
    theme.init({ width: 400, height: 800 });
    expect(theme.d20).toBe(20);

    theme.init({ width: 300, height: 600 });
    expect(theme.d20).toBe(20);
    // Not read before the second init, still from the first size, width and height alike.
    expect(theme.d30).toBe(32);
    // The second size would have given 600 × 0.23 = 138 here, and 24 for d30.
    expect(theme.heightFeedItem).toBeCloseTo(184, 9);
  });

  it('takes the size stored at the first read when init ran several times before', async () => {
    const theme = await freshTheme();
    theme.init({ width: 300, height: 600 });
    theme.init({ width: 400, height: 800 });
    // The first size would have given 15.
    expect(theme.d20).toBe(20);
  });

  it('refuses a size read before init, but fonts and colours need no size', async () => {
    const theme = await freshTheme();
    expect(theme.color2).toBe('#2196f3');
    // Wrapped in a function because the getter throws on the read itself.
    expect(() => theme.d20).toThrow(/init/);
  });
});

describe('argbToCss', () => {
  // The third row's alpha is 0x1f = 31, and 31 / 255 rounds to 0.122.
  it.each([
    [0xff242424, '#242424'],
    [0xffffffff, '#ffffff'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%i reads %s', async (argb, css) => {
    const { argbToCss } = await import('./theme_config');
    expect(argbToCss(argb)).toBe(css);
  });
});
