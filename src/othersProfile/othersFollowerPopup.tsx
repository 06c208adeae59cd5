// The dialog "Follower" of another user's profile: the people who added that user.
import { ThemeConfig } from '../theme_config';
import { OthersPeoplePopup, type OthersPeoplePopupProps } from './othersPeoplePopup';
import type { ListedPerson } from './othersProfileData';

export function OthersFollowerPopup({
  myFollowers,
  openProfile,
}: {
  myFollowers: readonly ListedPerson[];
  openProfile: OthersPeoplePopupProps['openProfile'];
}) {
  return (
    <OthersPeoplePopup
      people={myFollowers}
      heading="KÖNNEN DICH BEI VELMORS AUSWÄHLEN"
      headingSize={ThemeConfig.d11}
      emptyText="Leider sind keine Follower verfügbar😔"
      openProfile={openProfile}
      testId="others-followers"
    />
  );
}
