// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function PhoneNumberEntry() {
  return <StandInPage title="Handynummer" testId="page-PhoneNumberEntry" />;
}
