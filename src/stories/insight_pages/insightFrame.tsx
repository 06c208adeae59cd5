// The light-blue frame of the insights list and of its pages: the shared app bar, with its
// close arrow only where a close is given, a drag that closes the page, and a scrolling column.
import type { CSSProperties, ReactNode } from 'react';
import { CustomAppBar } from '../../customappbar';
import { useRoute } from '../../platform/ui/navigatorContext';
import { ThemeConfig } from '../../theme_config';
import { useDragToClose } from '../games_common';
import { storyColors } from '../story_colors';

export function InsightFrame({
  testId,
  closeDrag,
  withClose = false,
  bodyStyle,
  children,
}: {
  testId: string;
  /** The way a drag closes the page. */
  closeDrag: 'down' | 'right';
  /** The app bar's close arrow. */
  withClose?: boolean;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}) {
  const route = useRoute();
  const close = () => route.close();
  const drag = useDragToClose(closeDrag, close);
  return (
    <div
      data-testid={testId}
      {...drag}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: storyColors.blue300,
      }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead={!withClose}
          withRankAndCoins={false}
          withBackButton={false}
          backgroundColor={storyColors.blue300}
          onClose={withClose ? close : undefined}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: ThemeConfig.d15,
          color: '#ffffff',
          textAlign: 'center',
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
