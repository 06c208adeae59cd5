// The one way the app shows a dialog: one frame for all of them (title row, optional close
// cross, a card with round corners) on a dialog route of the caller's navigator, and three
// app-wide rules: nothing but the no-internet dialog over a story on screen, a dialog that asks
// to be alone is dropped while another is open, and a story on screen pauses while a dialog is
// open and plays on when it closes.
import type { ReactNode } from 'react';
import type { NavigatorController } from './platform/ui/navigator';
import { observable } from './platform/store';
import { useFrameSize } from './platform/ui/phoneFrame';
import { dialogRoute, type Route } from './platform/ui/route';
import { StoriesRow } from './stories/storiesRow_state';
import { argbToCss, ThemeConfig } from './theme_config';

/** A dialog's own route: closing it closes exactly that dialog, wherever it sits. */
export type DialogContext = Route<unknown>;

/** A CSS colour or an ARGB number (0xFFF44336). */
export type PopupColor = string | number;

/** The body of a dialog; as a function it is handed the dialog's own close. */
export type PopupContent = ReactNode | ((close: () => void) => ReactNode);

export type PopupOptions = {
  /** A tap outside the dialog closes it. Default true. */
  barrierDismissible?: boolean;
  /** A close cross at the right end of the title row. Default true. */
  withCrossToClose?: boolean;
  /** The back button closes the dialog; when false it does nothing. Default true. */
  withCloseOnBackButton?: boolean;
  titleColor?: PopupColor;
  /** Runs once after the dialog has closed, however it was closed; never for a dropped one. */
  onReturn?: () => void;
  /** Show nothing while another dialog is open. */
  onlyShowIfNoOtherPopups?: boolean;
  /** The no-internet dialog: shown over a story too; its route goes to internetPopupContext. */
  isInternetPopup?: boolean;
  isFeedbackVelmorIdeasPopup?: boolean;
  isFeedbackVelmorIdeasPopupSecondary?: boolean;
};

/**
 * The routes of the dialogs that other code closes from outside. Popup only sets them; whoever
 * closes such a dialog clears its entry. Functions hands them on under the same names.
 */
export const popupContexts: {
  internetPopupContext: DialogContext | null;
  isFeedbackVelmorIdeasPopup: DialogContext | null;
  isFeedbackVelmorIdeasPopupSecondary: DialogContext | null;
} = {
  internetPopupContext: null,
  isFeedbackVelmorIdeasPopup: null,
  isFeedbackVelmorIdeasPopupSecondary: null,
};
observable(popupContexts);

/** Material's default dialog background and body text colour. */
const defaultBackground = '#ffffff';
const defaultTextColor = 'rgba(0, 0, 0, 0.87)';
const crossColor = argbToCss(0xfff44336);
const shownAfterMs = 100;

const css = (color: PopupColor | null | undefined, fallback: string) =>
  color === null || color === undefined
    ? fallback
    : typeof color === 'number'
      ? argbToCss(color)
      : color;

export class Popup {
  /** True from 100 ms after a dialog was opened until a dialog closes. */
  static popupIsShown = false;

  /**
   * Shows `content` under `title` on `navigator` and resolves once the dialog has closed and
   * `onReturn` has run; a dropped request resolves at once and runs nothing.
   */
  static async popup(
    background: PopupColor | null | undefined,
    content: PopupContent,
    navigator: NavigatorController,
    title: string,
    options: PopupOptions = {},
  ): Promise<void> {
    const {
      barrierDismissible = true,
      withCrossToClose = true,
      withCloseOnBackButton = true,
      isInternetPopup = false,
    } = options;

    if (Popup.popupIsShown && options.onlyShowIfNoOtherPopups === true) return;
    if (!isInternetPopup && StoriesRow.storyIsShownCurrently) return;
    if (StoriesRow.storyIsShownCurrently) StoriesRow.storyController?.pause();

    const route: DialogContext = dialogRoute(
      () => (
        <PopupFrame
          background={css(background, defaultBackground)}
          title={title}
          titleColor={css(options.titleColor, defaultTextColor)}
          withCrossToClose={withCrossToClose}
          close={close}
          content={typeof content === 'function' ? content(close) : content}
        />
      ),
      { barrierDismissible, closeOnBack: withCloseOnBackButton },
    );
    function close() {
      route.close();
    }

    const closed = navigator.push(route);
    // Known from the moment it is pushed, so that a listener can close it even before it is drawn.
    if (isInternetPopup) popupContexts.internetPopupContext = route;
    if (options.isFeedbackVelmorIdeasPopup === true) {
      popupContexts.isFeedbackVelmorIdeasPopup = route;
    }
    if (options.isFeedbackVelmorIdeasPopupSecondary === true) {
      popupContexts.isFeedbackVelmorIdeasPopupSecondary = route;
    }
    // A dialog closed within the 100 ms must not leave the flag set for good.
    const timer = setTimeout(() => {
      if (route.isActive) Popup.popupIsShown = true;
    }, shownAfterMs);

    await closed;
    clearTimeout(timer);
    Popup.popupIsShown = false;
    if (StoriesRow.storyIsShownCurrently) StoriesRow.storyController?.play();
    options.onReturn?.();
  }
}

// Every write of a static notifies the views that follow it.
observable(Popup);

type FrameProps = {
  background: string;
  title: string;
  titleColor: string;
  withCrossToClose: boolean;
  close: () => void;
  content: ReactNode;
};

function PopupFrame({
  background,
  title,
  titleColor,
  withCrossToClose,
  close,
  content,
}: FrameProps) {
  const frame = useFrameSize();
  return (
    <div
      data-testid="popup"
      style={{
        // As wide as the dialog area allows (the route keeps it inside its margins).
        width: '100vw',
        maxWidth: '100%',
        maxHeight: frame.height - 48,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '12px 12px 20px',
        borderRadius: 24,
        background,
        color: defaultTextColor,
        fontFamily: ThemeConfig.fontPrimary,
        fontSize: 14,
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '2fr 19fr 2fr',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <span />
        <h2
          style={{
            margin: 0,
            textAlign: 'center',
            fontFamily: 'Pacifico',
            fontWeight: 900,
            fontSize: ThemeConfig.popupTitleFontSize,
            color: titleColor,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h2>
        {withCrossToClose ? <CloseCross onPress={close} /> : <span />}
      </div>
      <div style={{ minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {content}
      </div>
    </div>
  );
}

function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label="Schließen"
      onClick={onPress}
      style={{
        justifySelf: 'end',
        display: 'flex',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path
          d="M6 6 L18 18 M18 6 L6 18"
          stroke={crossColor}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
