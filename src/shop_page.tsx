// Stand-in until the finished shop arrives: its name and the way back. It runs `onClosed` when
// it goes away, as the shop will.
import { useEffect, useRef } from 'react';
import { useNavigator } from './platform/ui/navigatorContext';
import { StandInPage } from './stand_in_page';
import { useScreenLifetime } from './use_screen_lifetime';

export function ShopPage({ onClosed }: { onClosed?: () => void }) {
  const navigator = useNavigator();
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useScreenLifetime(() => () => latest.current?.());
  return (
    <StandInPage
      title="Shop"
      testId="page-Shop"
      action={{ label: 'Zurück', onPress: () => navigator.pop() }}
    />
  );
}
