// The dialog "Friends" of the own profile: the people the user added.
import { OwnPeoplePopup } from './ownPeoplePopup';

export function FriendsPopup() {
  return <OwnPeoplePopup kind="friends" />;
}
