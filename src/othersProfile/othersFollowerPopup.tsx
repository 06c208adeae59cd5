// The dialog "Follower" of another user's profile: the people who added that user.
import { OthersPeoplePopup, type OthersPeoplePopupProps } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFollowerPopup({
  myFollowers,
  openProfile,
}: {
  myFollowers: readonly ListedPerson[];
  openProfile: OthersPeoplePopupProps['openProfile'];
}) {
  return <OthersPeoplePopup kind="followers" people={myFollowers} openProfile={openProfile} />;
}
