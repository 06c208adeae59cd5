// Stand-in until the finished profile page arrives: its name and the way back.
import { useNavigator } from '../platform/ui/navigatorContext';
import { StandInPage } from '../stand_in_page';

export type OthersProfileProps = {
  uid: string;
  noHomeButton?: boolean;
  whenComingBack?: () => void;
};

export function OthersProfile(_props: OthersProfileProps) {
  const navigator = useNavigator();
  return (
    <StandInPage
      title="Profil"
      testId="page-OthersProfile"
      action={{ label: 'Zurück', onPress: () => navigator.pop() }}
    />
  );
}
