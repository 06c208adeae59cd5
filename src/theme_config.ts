// Every screen-relative size, shared colour and font of the app. Sizes are fractions of the
// phone frame's width (a few of its height), each computed at its first read and then kept, so the
// layout never shifts while the app runs.

export type ScreenSize = { readonly width: number; readonly height: number };

/** How one member is computed; `screen` gives the size fixed at the first size read. */
type Entry<T> = (screen: () => ScreenSize) => T;

/** Shades of a Material palette swatch as CSS colours. */
export type Swatch = Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>
>;
export type AccentSwatch = Readonly<Record<100 | 200 | 400 | 700, string>>;

/** 0xAARRGGBB to a CSS colour: "#rrggbb" when opaque, else "rgba(...)". */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

function shades<K extends number>(values: Record<K, number>): Readonly<Record<K, string>> {
  const css = {} as Record<K, string>;
  for (const key of Object.keys(values)) {
    const shade = Number(key) as K;
    css[shade] = argbToCss(values[shade]);
  }
  return css;
}

const materialPurple = {
  50: 0xfff3e5f5,
  100: 0xffe1bee7,
  200: 0xffce93d8,
  300: 0xffba68c8,
  400: 0xffab47bc,
  500: 0xff9c27b0,
  600: 0xff8e24aa,
  700: 0xff7b1fa2,
  800: 0xff6a1b9a,
  900: 0xff4a148c,
};
const materialBlue = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};
const materialCyan = {
  50: 0xffe0f7fa,
  100: 0xffb2ebf2,
  200: 0xff80deea,
  300: 0xff4dd0e1,
  400: 0xff26c6da,
  500: 0xff00bcd4,
  600: 0xff00acc1,
  700: 0xff0097a7,
  800: 0xff00838f,
  900: 0xff006064,
};
const materialDeepPurple = {
  50: 0xffede7f6,
  100: 0xffd1c4e9,
  200: 0xffb39ddb,
  300: 0xff9575cd,
  400: 0xff7e57c2,
  500: 0xff673ab7,
  600: 0xff5e35b1,
  700: 0xff512da8,
  800: 0xff4527a0,
  900: 0xff311b92,
};
const materialLightBlue = {
  50: 0xffe1f5fe,
  100: 0xffb3e5fc,
  200: 0xff81d4fa,
  300: 0xff4fc3f7,
  400: 0xff29b6f6,
  500: 0xff03a9f4,
  600: 0xff039be5,
  700: 0xff0288d1,
  800: 0xff0277bd,
  900: 0xff01579b,
};
const materialTealAccent = { 100: 0xffa7ffeb, 200: 0xff64ffda, 400: 0xff1de9b6, 700: 0xff00bfa5 };
const materialPurpleAccent = { 100: 0xffea80fc, 200: 0xffe040fb, 400: 0xffd500f9, 700: 0xffaa00ff };
const materialLightBlueAccent = {
  100: 0xff80d8ff,
  200: 0xff40c4ff,
  400: 0xff00b0ff,
  700: 0xff0091ea,
};

const w =
  (factor: number): Entry<number> =>
  (screen) =>
    screen().width * factor;
const h =
  (factor: number): Entry<number> =>
  (screen) =>
    screen().height * factor;
const fixed =
  <T>(value: T): Entry<T> =>
  () =>
    value;
const argb =
  (value: number): Entry<string> =>
  () =>
    argbToCss(value);
/** A swatch member reads as its primary colour (shade 500, or 200 for an accent swatch). */
const primaryOf = (shade: number): Entry<string> => argb(shade);
/** Built from other members, which are read (and so fixed) at this moment. */
const from = (compute: (screen: () => ScreenSize) => number): Entry<number> => compute;

// The one table of members. Composite entries name their return type so that the table's type
// does not depend on itself.
const members = {
  fontPrimary: fixed('Nunito'),
  fontSecondary: fixed('Nunito'),

  black: argb(0xff242424),
  purple80: argb(0xffca32ff),
  blue100: argb(0xff0078ff),
  blue60: argb(0xff65aeff),
  green100: argb(0xff01ff1f),
  orange100: argb(0xffff9a00),
  color1: primaryOf(materialPurple[500]),
  color2: primaryOf(materialBlue[500]),
  color3: argb(materialBlue[900]),
  color4: primaryOf(materialTealAccent[200]),
  color6: primaryOf(materialCyan[500]),
  color7: primaryOf(materialPurpleAccent[200]),
  color8: primaryOf(materialDeepPurple[500]),
  color9: primaryOf(materialLightBlue[500]),
  color10: primaryOf(materialLightBlueAccent[200]),
  color11: argb(0xffebfffa),
  avatarEnclosureGradient: fixed(
    'linear-gradient(to bottom right, #ffffff 0%, #ff9800 33.333%, #ff5722 66.667%, #9c27b0 100%)',
  ),

  d2: w(0.005),
  d3: w(0.0085),
  d5: w(0.013),
  d10: w(0.02),
  d11: w(0.025),
  d12: w(0.035),
  d15: w(0.04),
  d17: from((): number => ThemeConfig.d15 + ThemeConfig.d2),
  d20: w(0.05),
  d25: w(0.065),
  d30: w(0.08),
  d35: w(0.092),
  d50: w(0.125),
  d60: w(0.15),
  d75: w(0.175),
  d90: w(0.225),
  d100: w(0.25),
  d150: w(0.35),
  d175: w(0.425),
  d180: w(0.45),
  d200: w(0.5),
  d250: w(0.6),
  d300: w(0.75),
  d350: w(0.85),

  maxRadius: w(0.15),
  sizeFromHeight: h(0.11),
  appbarCoinsRankFontSize: w(0.04),
  appbarCoinsRankFontSizeSmall: w(0.035),
  appTitleFontSize: w(0.07),
  bonabaIconSize: w(0.085),
  flacbuFontSize: w(0.07),

  widthFeedItem: w(0.95),
  heightFeedItem: h(0.23),
  fontSizeFeedQuestion: from((): number => ThemeConfig.widthFeedItem / 17),
  fontSizeFeedDate: w(0.035),
  marginFeedItemTop: w(0.015),
  marginFeedItemSide: w(0.03),
  paddingFeedItem: w(0.015),
  feedItemBorderRadius: w(0.255),
  fontSizeSlidingButtonSlider: from((): number => ThemeConfig.widthFeedItem / 12),
  fontSizeSlidingButtonText: from((): number => ThemeConfig.widthFeedItem / 22),
  sliderButtonConfettiFrequency: fixed(0.05),
  feedTBmargin: w(0.043),
  feedTBborderRadius: w(0.07),
  feedTBwidth: w(0.775 / 1.9),
  feedTBtext: w(0.06),
  friendsFeedFontSizeName: w(0.05),
  friendsFeedCircleAvatarRadius: w(0.092),
  friendsFeedCircleAvatarEnclosure: from(
    (screen): number =>
      2 * ThemeConfig.friendsFeedCircleAvatarRadius + 2 * (screen().width * 0.008),
  ),
  friFeCiAvAltTextFontSize: w(0.07),
  friFeContentWidth: from((screen): number => {
    const width = screen().width;
    return width - ThemeConfig.friendsFeedCircleAvatarEnclosure - 3 * (width * 0.06);
  }),
  friFeRowMarginSite: w(0.06),
  friFeColumnMarginTop: w(0.015),

  qpTopPaddingOverQuestion: w(0.1),
  qpQuestionWidth: w(0.85),
  qpQuestionHeight: w(0.37),
  qpQuestionBorder: w(0.007),
  qpQuestionFSize: w(0.06),
  qpMiddleFSize: w(0.075),
  qpMiddleWidth: w(0.6),
  qpMiddleHeight: w(0.14),
  qpMiddleBorder: w(0.007),
  qpPaddingBelowMiddle: w(0.025),
  qpAnswerPadding: w(0.05),
  qpAnswerWidth: w(0.45),
  qpAnswerHeight: w(0.25),
  qpAnswerFSize: w(0.035),
  qpAnswerBorder: w(0.006),

  popupTitleFontSize: w(0.05),
  popupTextSize: w(0.05),
  popupFriendsHeight: h(0.85),
  popupFriendsWidth: w(0.26),
  popupFriendsSubheadingSize: w(0.03),
  popupSettingsButtonFontSize: w(0.05),
  profileMarginContainer: w(0.08),
  profilePaddingTopColumn: w(0.08),
  profileFontSizeUserName: w(0.065),
  profileFontSizeFriendsFollowers: w(0.05),
  profileFriendsServerSchoolFSize: w(0.03),
  userContainerMargin: w(0.05),
  userMoreInfoFontSize: w(0.04),
  userPaddingTop: w(0.04),
  userSettingsIconSize: w(0.06),
  userSocialMediaFontSize: w(0.04),
  serverFriendsNameSize: w(0.035),
  serverPicBoxHeight: w(0.13),

  lbItemLayoutLeadingWidth: w(1 / 10),
  lbItemLayoutDataPicContainerWidth: w(0.185),
  lbItemLayoutNameSize: w(0.04),
  lbItemLayoutTrailingFSize: w(0.04),
  lbItemLayoutTrailingWidth: w(1 / 4.7),
  lbLeftDividerTBMargin: w(0.018),
  lbMiddleDividerTBMargin: w(1 / 3),
  lbRightDividerTBMargin: w(2 / 3),
  lbDividerTBWidth: w(1 / 3.1),
  lbVarTitleFSize: w(0.05),
  lbNoSchoolFontSize: w(0.045),
  lbNoSchoolPadding: w(0.05),
  lbNoSchoolButtonPaddingSide: w(0.185),
  lbNoSchoolButtonPaddingTop: w(0.025),
  lbNoSchoolButtonFSize: w(0.05),
  leaderboardFullWidth: w(1),
  /** The phone frame's width, for sizes given as a share of the screen. */
  screenWidth: w(1),
  leaderboardTBwidth: w(1 / 3.05),
  leaderboardTBtext: w(0.06),

  opHomeButtonPadding: w(0.05),
  opHomeButtonIconSize: w(0.065),
  addFriendButtonPaddingSide: w(0.185),
  addFriendButtonPaddingTop: w(0.025),
  addFriendButtonFSize: w(0.05),
  paddingAboveAddFriend: w(0.13),
  inviteButtonPaddingSide: w(0.185),
  inviteButtonPaddingTop: w(0.025),
  inviteButtonFSize: w(0.05),
  sWidthSearchBar: w(1 / 1.05),
  sTopPadding: w(0.013),
  s10: w(0.025),
  s15: w(0.035),
  sPopTextFsize: w(0.05),
  sWidthTextField: w(1 / 1.3),
  sNoFurtherResults: w(0.07),
  rsNameFSize: w(0.05),
  rsSchoolFSize: w(0.035),

  swatches: fixed({
    color1: shades(materialPurple),
    color2: shades(materialBlue),
    color4: shades(materialTealAccent),
    color6: shades(materialCyan),
    color7: shades(materialPurpleAccent),
    color8: shades(materialDeepPurple),
    color9: shades(materialLightBlue),
    color10: shades(materialLightBlueAccent),
  }),
};

type Members = { readonly [K in keyof typeof members]: ReturnType<(typeof members)[K]> };

class ThemeConfigStatics {
  private static stored: ScreenSize | undefined;
  private static fixedSize: ScreenSize | undefined;

  /** Set by the tablet check; tablet layouts read it. */
  static isIPad = false;

  /**
   * Stores the phone frame's size. The splash page calls it on every build; only the size stored
   * when the first size is read counts, so a later call changes nothing that can be seen.
   */
  static init(size: ScreenSize): void {
    ThemeConfigStatics.stored = { width: size.width, height: size.height };
  }

  /** Width and height are fixed together, so no member mixes two screen sizes. */
  private static screen(): ScreenSize {
    if (!ThemeConfigStatics.fixedSize) {
      const size = ThemeConfigStatics.stored;
      if (!size) throw new Error('ThemeConfig.init must run before a size is read');
      ThemeConfigStatics.fixedSize = size;
    }
    return ThemeConfigStatics.fixedSize;
  }

  static {
    const cache = new Map<string, unknown>();
    const screen = () => ThemeConfigStatics.screen();
    for (const [name, compute] of Object.entries(members) as [string, Entry<unknown>][]) {
      Object.defineProperty(ThemeConfigStatics, name, {
        enumerable: true,
        get(): unknown {
          if (!cache.has(name)) cache.set(name, compute(screen));
          return cache.get(name);
        },
      });
    }
  }
}

/** The theme: `ThemeConfig.d20`, `ThemeConfig.color2`, `ThemeConfig.swatches.color2[900]`. */
export const ThemeConfig = ThemeConfigStatics as typeof ThemeConfigStatics & Members;
