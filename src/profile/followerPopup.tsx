// The dialog "Follower" of the own profile: the people who added the user.
import { ThemeConfig } from '../theme_config';
import { OwnPeoplePopup } from './ownPeoplePopup';

export function FollowerPopup() {
  return (
    <OwnPeoplePopup
      list={(user) => user.myFollowers}
      heading="KÖNNEN DICH BEI VELMORS AUSWÄHLEN"
      headingSize={ThemeConfig.d11}
      emptyText={
        'Du hast leider noch keine Follower🥺\n\nGib deinen Freunden Bescheid, damit du auch Velmors bekommst😇'
      }
      buttonLabel="Mit Freunden teilen"
      testId="own-followers"
    />
  );
}
