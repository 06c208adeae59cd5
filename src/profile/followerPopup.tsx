// The dialog "Follower" of the own profile: the people who added the user.
import { OwnPeoplePopup } from './ownPeoplePopup';

export function FollowerPopup() {
  return <OwnPeoplePopup kind="followers" />;
}
