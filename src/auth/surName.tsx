// The surname step, greeting the user by the forename just stored.
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { GenderSelection } from './genderSelection';
import { NameStep } from './nameStep';

/**
 * Gives NameStep the kind of name to ask for and the page that follows. GenderSelection is pushed
 * on top, so this step stays beneath it on the navigator's stack.
 */
export function SurName() {
  const navigator = useNavigator();
  return (
    <NameStep
      kind="surname"
      onValid={() =>
        unawaited(
          navigator.push(pageRoute(() => <GenderSelection />, 'GenderSelection')),
          'GenderSelection',
        )
      }
    />
  );
}
