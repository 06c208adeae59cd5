// The dialog "Friends" of another user's profile: the people that user added.
import { OthersPeoplePopup, type OthersPeoplePopupProps } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFriendsPopup({
  myFriends,
  openProfile,
}: {
  myFriends: readonly ListedPerson[];
  openProfile: OthersPeoplePopupProps['openProfile'];
}) {
  return <OthersPeoplePopup kind="friends" people={myFriends} openProfile={openProfile} />;
}
