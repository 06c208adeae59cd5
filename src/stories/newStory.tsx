// Stand-in until the finished new-story menu arrives: its name and the way back.
import { useNavigator } from '../platform/ui/navigatorContext';
import { StandInPage } from '../stand_in_page';

/** `onPosted` runs after a story was posted; the stand-in posts none. */
export function NewStory(_props: { onPosted: () => void }) {
  const navigator = useNavigator();
  return (
    <StandInPage
      title="Neue Story"
      testId="page-NewStory"
      action={{ label: 'Zurück', onPress: () => navigator.pop() }}
    />
  );
}
