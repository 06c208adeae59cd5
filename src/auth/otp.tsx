// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function OTP() {
  return <StandInPage title="Code eingeben" testId="page-OTP" />;
}
