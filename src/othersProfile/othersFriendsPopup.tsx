// The dialog "Friends" of another user's profile: the people that user added.
import { ThemeConfig } from '../theme_config';
import { OthersPeoplePopup, type OthersPeoplePopupProps } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFriendsPopup({
  myFriends,
  openProfile,
}: {
  myFriends: readonly ListedPerson[];
  openProfile: OthersPeoplePopupProps['openProfile'];
}) {
  return (
    <OthersPeoplePopup
      people={myFriends}
      heading="TAUCHEN IN DEINEN VELMORS AUF"
      headingSize={ThemeConfig.popupFriendsSubheadingSize}
      emptyText="Leider sind keine Friends verfügbar😔"
      openProfile={openProfile}
      testId="others-friends"
    />
  );
}
