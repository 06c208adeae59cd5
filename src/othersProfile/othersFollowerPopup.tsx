// The dialog "Follower" of another user's profile: the people who added that user.
import { ThemeConfig } from '../theme_config';
import { OthersPeoplePopup } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFollowerPopup({ myFollowers }: { myFollowers: readonly ListedPerson[] }) {
  return (
    <OthersPeoplePopup
      people={myFollowers}
      heading="KÖNNEN DICH BEI VELMORS AUSWÄHLEN"
      headingSize={ThemeConfig.d11}
      emptyText="Leider sind keine Follower verfügbar😔"
      testId="others-followers"
    />
  );
}
