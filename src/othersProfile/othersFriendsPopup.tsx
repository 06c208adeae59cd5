// The dialog "Friends" of another user's profile: the people that user added.
import { ThemeConfig } from '../theme_config';
import { OthersPeoplePopup } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFriendsPopup({ myFriends }: { myFriends: readonly ListedPerson[] }) {
  return (
    <OthersPeoplePopup
      people={myFriends}
      heading="TAUCHEN IN DEINEN VELMORS AUF"
      headingSize={ThemeConfig.popupFriendsSubheadingSize}
      emptyText="Leider sind keine Friends verfügbar😔"
      testId="others-friends"
    />
  );
}
