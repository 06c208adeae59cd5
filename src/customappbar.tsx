// The top bar of the main screens: the playful "Velmor" title with an optional way back or
// down and optional actions, and under it a white row with the user's rank, diamonds and
// flames, each explained by a dialog on a tap. It follows the figures of the user record by
// itself (useUserData), whoever books them; the hosting screen need not redraw it.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Shimmer } from './platform/ui/shimmer';
import { Functions } from './functions';
import { services } from './platform/services';
import type { NavigatorController } from './platform/ui/navigator';
import { useNavigator } from './platform/ui/navigatorContext';
import { ParticleBurst } from './platform/ui/particleBurst';
import { unawaited } from './platform/unawaited';
import { Popup } from './popup';
import { argbToCss, ThemeConfig } from './theme_config';
import { useUserData } from './userdata';
import { withLastLine } from './look/lastLine';

/**
 * The left end is decided in two steps: withBackButton first, and noLead only when that is false.
 * With both set, the back button still appears.
 */
export type CustomAppBarProps = {
  /** No close button at the left. */
  noLead: boolean;
  /** Show the rank, diamonds and flames row under the title. */
  withRankAndCoins: boolean;
  /** The platform's back button at the left; it wins over the close button. */
  withBackButton: boolean;
  /**
   * A CSS colour for the whole header. With the figures row shown, its white background covers the
   * lower half, so the colour remains visible behind the title alone.
   */
  backgroundColor: string;
  /** Shown at the right end of the title row. */
  actions?: readonly ReactNode[];
  /** What the close button does instead of closing the screen. */
  onClose?: () => void;
  /** Given to the figures row, so that a tutorial overlay can point at it. */
  rankAndCoinsKey?: Ref<HTMLDivElement>;
};

/**
 * Shared by the title, the icons, the figures row and the dialogs' background, so changing it here
 * changes them together.
 */
const white = '#ffffff';
/**
 * The alpha byte comes first: ff is opaque, followed by the colour 2196f3. It is the resting
 * colour of the shimmering diamonds text.
 */
const materialBlue = argbToCss(0xff2196f3);
// Material elevation 5.
const shadow =
  '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)';

/**
 * Lays out the title row and, if wanted, the figures row below it. It does not read the user
 * record itself; that happens inside RankAndCoins, so a booking redraws the row and not the title
 * or the actions.
 */
export function CustomAppBar({
  noLead,
  withRankAndCoins,
  withBackButton,
  backgroundColor,
  actions = [],
  onClose,
  rankAndCoinsKey,
}: CustomAppBarProps) {
  // Taken once from the context and handed down, so the buttons and the dialogs all work on the
  // navigator that hosts this bar.
  const navigator = useNavigator();
  // The header keeps the same total height either way. If sizeFromHeight were 100, the title row
  // would get 50 with the figures row below it, and the full 100 without.
  const rowHeight = ThemeConfig.sizeFromHeight / (withRankAndCoins ? 2 : 1);

  // Called only when there is no back button. A given onClose replaces the pop entirely, so the
  // screen then stays open unless onClose closes it.
  const lead = (): ReactNode =>
    noLead ? null : (
      <IconButton label="Schließen" onPress={onClose ?? (() => navigator.pop())}>
        <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
      </IconButton>
    );

  // The relative position with a zIndex lets the shadow fall over content that follows the bar. In
  // the title row the equal 1fr columns on both sides keep the title centred even when one end is
  // empty, as long as the contents fit their share.
  return (
    <header
      style={{
        position: 'relative',
        zIndex: 1,
        height: ThemeConfig.sizeFromHeight,
        background: backgroundColor,
        boxShadow: shadow,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: rowHeight,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: '0 4px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
          {withBackButton ? <BackButton navigator={navigator} /> : lead()}
        </div>
        <ParticleBurst playOnTap duration={500}>
          <span
            data-testid="appbar-title"
            style={{
              fontFamily: 'Pacifico',
              fontSize: ThemeConfig.appTitleFontSize,
              color: white,
              cursor: 'pointer',
              userSelect: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            Velmor
          </span>
        </ParticleBurst>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {actions}
        </div>
      </div>
      {withRankAndCoins && (
        <RankAndCoins height={rowHeight} navigator={navigator} rowRef={rankAndCoinsKey} />
      )}
    </header>
  );
}

/**
 * Subscribes to the three figures and draws each as a button that opens its explanation. It is
 * mounted only while the row is wanted, so a bar without the row holds no subscription to the
 * record.
 */
function RankAndCoins({
  height,
  navigator,
  rowRef,
}: {
  /**
   * Also used as the line height of each figure, which centres the single line of text vertically;
   * the two must stay equal.
   */
  height: number;
  navigator: NavigatorController;
  /**
   * An ordinary prop that ends up on the row's outer div. It may be left out, and then nothing is
   * exposed.
   */
  rowRef?: Ref<HTMLDivElement>;
}) {
  // Used for diamonds and flames, where 1234 becomes 1.234. Rank points go through
  // Functions.rankTitel instead, which shortens them.
  const format = (value: number) => Functions.decimalStyle.format(value);
  // Each selector picks a single number from the record, so every figure is followed separately.
  const rankPoints = useUserData((user) => user.rankPoints);
  const diamonds = useUserData((user) => user.diamonds);
  const flames = useUserData((user) => user.flames);
  // The content type is borrowed from the second parameter of Popup.popup, so it follows that
  // signature. Here it is either a finished node, as for the rank, or a function that receives
  // close, as for the two dialogs with a button.
  const open = (title: string, content: Parameters<typeof Popup.popup>[1]) => {
    unawaited(Popup.popup(white, content, navigator, title), 'CustomAppBar.explain');
  };
  // Strips the browser's button look and is spread first in each style, so that later keys win:
  // the side paddings override padding 0, and the diamonds' minWidth overrides 0. The zero
  // minWidth lets the outer figures shrink below their text, which is then clipped.
  const figure: CSSProperties = {
    minWidth: 0,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    padding: 0,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    lineHeight: `${height}px`,
  };
  // The figures share the width 12 : 25 : 12. Leaving paddings aside, a row of 392 px gives them
  // 96, 200 and 96 px, as long as the diamonds text fits into its 200.
  return (
    <div
      ref={rowRef}
      data-testid="rank-and-coins"
      style={{ height, background: white, display: 'flex', alignItems: 'stretch' }}
    >
      <button
        type="button"
        data-testid="appbar-rank"
        onClick={() => open('Dein Rank 🏆', <RankExplanation />)}
        style={{
          ...figure,
          flex: '12 1 0',
          textAlign: 'left',
          paddingLeft: ThemeConfig.d10,
          color: ThemeConfig.black,
          fontSize: ThemeConfig.appbarCoinsRankFontSizeSmall,
          fontFamily: ThemeConfig.fontSecondary,
        }}
      >
        {Functions.rankTitel(rankPoints)}
      </button>
      <button
        type="button"
        data-testid="appbar-diamonds"
        onClick={() =>
          open('Deine Diamonds 💎', (close) => (
            <Explanation close={close}>
              {withLastLine(
                'Diamonds sind wertvoll 😮 Damit kannst du dir Booster und Flames holen.\n\nWenn du viel Glück hast, tauchen sie auch beim Spielen zufällig auf 😉\n\n',
              )}
              {'💎 💎 💎'}
            </Explanation>
          ))
        }
        style={{
          ...figure,
          flex: '25 1 0',
          // A long figure takes its room from the two beside it rather than being cut.
          minWidth: 'max-content',
          textAlign: 'center',
          color: ThemeConfig.color2,
          fontSize: ThemeConfig.appbarCoinsRankFontSize,
          fontFamily: 'Nunito',
        }}
      >
        {'💎 '}
        <Shimmer.fromColors baseColor={materialBlue} highlightColor={white} period={2000}>
          {`${format(diamonds)} DIAMONDS`}
        </Shimmer.fromColors>
        {' 💎'}
      </button>
      <button
        type="button"
        data-testid="appbar-flames"
        onClick={() =>
          open('Deine Flames 🔥 ', (close) => (
            <Explanation close={close}>
              {
                'Sammle Flames indem du Velmors versendest 😎\n\nMit Flames kannst die Wartezeit überspringen und direkt weiter spielen. Dadurch steigst du schneller im Rank auf 🚀\n\n🔥 🔥 🔥'
              }
            </Explanation>
          ))
        }
        style={{
          ...figure,
          flex: '12 1 0',
          textAlign: 'right',
          paddingRight: ThemeConfig.d10,
          color: ThemeConfig.orange100,
          fontSize: ThemeConfig.appbarCoinsRankFontSizeSmall,
          fontFamily: ThemeConfig.fontSecondary,
        }}
      >
        {`🔥 ${format(flames)}`}
      </button>
    </div>
  );
}

/**
 * Has no button of its own and therefore takes no close function. The pre-wrap style applies to
 * the introduction, whose line breaks would otherwise collapse, and not to the rank list below it.
 */
function RankExplanation() {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ lineHeight: 1, whiteSpace: 'pre-wrap' }}>
        {withLastLine(
          'Erhalte Rankpoints indem du Velmor spielst. Steige im Rank auf und zeige deinen Freunden, dass du sie alle am besten kennst 😝 \n \n',
        )}
      </div>
      {Functions.listOfAllRanks()}
    </div>
  );
}

/** The diamonds and flames dialogs: the centred text, then the button that closes them. */
function Explanation({ close, children }: { close: () => void; children: ReactNode }) {
  // The text relies on pre-wrap: its double line breaks show as blank lines between the
  // paragraphs. The close function comes from the popup that shows this content, so the button
  // ends exactly that dialog.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{children}</div>
      <button
        type="button"
        onClick={close}
        style={{
          marginTop: 10,
          padding: '8px 20px',
          border: 'none',
          borderRadius: ThemeConfig.d30,
          background: ThemeConfig.color9,
          color: white,
          fontFamily: 'inherit',
          fontWeight: 900,
          fontSize: ThemeConfig.d15,
          cursor: 'pointer',
        }}
      >
        ALLES KLAR
      </button>
    </div>
  );
}

/**
 * Asks with maybePop where the close button calls pop, and does not look at the bar's onClose. The
 * result arrives later, so the stack may still be unchanged when the click handler returns.
 */
function BackButton({ navigator }: { navigator: NavigatorController }) {
  // Read on every render, so the services must be installed before a bar with a back button is
  // drawn. Only 'ios' gets the chevron; every other platform gets the arrow with a shaft.
  const ios = services().device.platform === 'ios';
  return (
    <IconButton label="Zurück" onPress={() => unawaited(navigator.maybePop(), 'CustomAppBar.back')}>
      <path
        d={
          ios
            ? 'M17.5 3.9 15.6 2 5.6 12l10 10 1.9-1.9L9.4 12z'
            : 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'
        }
      />
    </IconButton>
  );
}

/**
 * The common frame of the bar's round buttons: a 48 px touch area around a 24 px icon, so the
 * target is larger than what is drawn.
 */
function IconButton({
  label,
  onPress,
  children,
}: {
  /**
   * Serves as both the accessible name and the tooltip. The tests find the buttons by it, so a new
   * wording has to be changed there too.
   */
  label: string;
  onPress: () => void;
  /**
   * SVG shapes in a 24 by 24 coordinate space; they inherit the white fill unless they set their
   * own.
   */
  children: ReactNode;
}) {
  // The icon is hidden from assistive technology, so the button is announced by its label alone.
  // The explicit button type keeps it from submitting a surrounding form.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" fill={white} aria-hidden>
        {children}
      </svg>
    </button>
  );
}
