// The first page of every start: the product's title on a gradient while the start-up runs,
// then the way on by the stored sign-up step (see splash_startup).
import { useState } from 'react';
import { backendServices } from './platform/backend/backendServices';
import { useNavigator } from './platform/ui/navigatorContext';
import { useFrameSize } from './platform/ui/phoneFrame';
import { unawaited } from './platform/unawaited';
import { Functions } from './functions';
import { SplashStartup } from './splash_startup';
import { ThemeConfig } from './theme_config';
import { useScreenLifetime } from './use_screen_lifetime';

export { SplashPage as SplashPageStatics } from './splashpage_state';

export function SplashPage() {
  const navigator = useNavigator();
  const size = useFrameSize();
  const [startup] = useState(() => new SplashStartup(navigator));
  // Every size of the theme is taken from this screen.
  ThemeConfig.init(size);

  useScreenLifetime(() => {
    unawaited(backendServices().analytics.logEvent('splash_page'), 'splash_page');
    unawaited(startup.initStateAsync(), 'SplashPage.initStateAsync');
    unawaited(Functions.isTablet(), 'isTablet');
    return () => startup.dispose();
  });

  return (
    <div
      data-testid="splash-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: `linear-gradient(to bottom, ${ThemeConfig.color4}, ${ThemeConfig.color10})`,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: ThemeConfig.d100, lineHeight: 1.2 }}>🙈</div>
      <div
        style={{
          fontFamily: 'Pacifico',
          color: ThemeConfig.color1,
          fontSize: size.width / 10,
          lineHeight: 1.6,
        }}
      >
        Velmor
      </div>
    </div>
  );
}
