// The forename step, the first of the profile steps. It stays beneath the later steps, so its
// connection watch covers them too.
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { NameStep } from './nameStep';
import { SurName } from './surName';
import { useConnectionWatch } from './useConnectionWatch';

export function ForeName() {
  const navigator = useNavigator();
  useConnectionWatch();
  return (
    <NameStep
      kind="forename"
      onValid={() => unawaited(navigator.push(pageRoute(() => <SurName />, 'SurName')), 'SurName')}
    />
  );
}
