// The dialog "Friends" of the own profile: the people the user added.
import { ThemeConfig } from '../theme_config';
import { OwnPeoplePopup } from './ownPeoplePopup';

export function FriendsPopup() {
  return (
    <OwnPeoplePopup
      list={(user) => user.myFriends}
      heading="TAUCHEN IN DEINEN VELMORS AUF"
      headingSize={ThemeConfig.popupFriendsSubheadingSize}
      emptyText={
        'Du hast leider noch keine Friends🥺\n\nFrage deine Freunde nach ihrem Namen oder finde sie direkt über die Suche😉'
      }
      buttonLabel="Freunde fragen"
      testId="own-friends"
    />
  );
}
