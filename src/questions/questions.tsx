// Stand-in until the finished round arrives: its name and the way back. When it goes away it
// runs its two callbacks, first `onClose`, then `afterClose`, as the round will.
import { useEffect, useRef } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { StandInPage } from '../stand_in_page';
import { useScreenLifetime } from '../use_screen_lifetime';

export type QuestionsProps = { onClose?: () => void; afterClose?: () => void };

export function Questions(props: QuestionsProps) {
  const navigator = useNavigator();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useScreenLifetime(() => () => {
    latest.current.onClose?.();
    latest.current.afterClose?.();
  });
  return (
    <StandInPage
      title="Fragen"
      testId="page-Questions"
      action={{ label: 'Schließen', onPress: () => navigator.pop() }}
    />
  );
}
