// The coach marks of a page in the app's look: one overlay with the skip button at the top
// right, opened once the page stands still in view (its route settled, its page of the home
// screen shown), so that a page that goes first shows nothing. Each page says what ends its
// tutorial; skipping and finishing close the overlay.
import { useState, type ReactNode } from 'react';
import { useRouteSettled } from '../platform/ui/navigatorContext';
import { usePageActive } from '../platform/ui/pageContext';
import { useRunWhen } from '../platform/ui/useRunWhen';
import { CoachMarkOverlay } from '../platform/ui/views/coachMarkOverlay';
import type { CoachMarkTarget } from '../platform/ui/views/coachMarkTarget';
import { ThemeConfig } from '../theme_config';

export type PageTutorialEnds = {
  onSkip?: () => void;
  onFinish?: () => void;
  onClickTarget?: (target: CoachMarkTarget) => void;
};

export type PageTutorial = {
  /** Shows the marks now. */
  show: (targets: CoachMarkTarget[]) => void;
  /** Shows the marks once the page stands still in view. */
  openWhenInPlace: (targets: CoachMarkTarget[]) => void;
  /** The overlay while the marks show, else nothing; the page draws it over itself. */
  overlay: ReactNode;
};

export function usePageTutorial(ends: PageTutorialEnds): PageTutorial {
  const [targets, setTargets] = useState<CoachMarkTarget[] | null>(null);
  const routeSettled = useRouteSettled();
  const pageActive = usePageActive();
  const whenInPlace = useRunWhen(routeSettled && pageActive);
  const closing = (end: (() => void) | undefined) => () => {
    end?.();
    setTargets(null);
  };
  return {
    show: setTargets,
    openWhenInPlace: (marks) => {
      requestAnimationFrame(() => whenInPlace(() => setTargets(marks)));
    },
    overlay: targets && (
      <CoachMarkOverlay
        targets={targets}
        colorShadow={ThemeConfig.blue100}
        textSkip="Einführung überspringen"
        alignSkip="topRight"
        textStyleSkip={{ color: '#ffffff' }}
        onSkip={closing(ends.onSkip)}
        onFinish={closing(ends.onFinish)}
        onClickTarget={ends.onClickTarget}
      />
    ),
  };
}
