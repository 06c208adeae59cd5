// The grade step after a confirmed school: a wheel of 1 to 13 of the school's label ("Klasse"
// or "Semester"). "WEITER" leaves the profile steps for good.
import { useState } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { WheelPicker } from '../platform/ui/views/wheelPicker';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { ForceProfilePic } from './forceProfilePic';
import { ProfileStepFrame, StepTitle, WeiterButton } from './profileStepFrame';

/** The wheel's rows: "1. Klasse" to "13. Klasse", or semesters. */
export function gradeRows(description: string): string[] {
  // The index i runs from 0 to 12 and the row shows i + 1. The wheel's handler in Grade adds the
  // same 1, so the two must change together.
  return Array.from({ length: 13 }, (_, i) => `${i + 1}. ${description}`);
}

/**
 * The school and its label come from userData, filled by an earlier step; a missing value shows as
 * empty text.
 */
export function Grade() {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  // The chosen grade lives in userData, outside React's state, so writing it draws nothing.
  // Raising this counter asks for a new render; its value is not used.
  const [, rebuild] = useState(0);
  useScreenLifetime(() => {
    logAuthEvent('auth_grade');
    return () => {};
  });
  const description = userData.description ?? '';

  return (
    <ProfileStepFrame
      step={9}
      colors={[ThemeConfig.color4, ThemeConfig.color7]}
      testId="page-Grade"
    >
      <div
        data-testid="grade-school"
        style={{
          color: '#424242',
          fontSize: width * 0.08,
          fontWeight: 900,
          lineHeight: 1.2,
          whiteSpace: 'pre-wrap',
        }}
      >
        {`🏫\n${userData.school ?? ''}`}
      </div>
      <StepTitle color="#424242">
        <span style={{ fontSize: width * 0.09 }}>{`${description}?`}</span>
      </StepTitle>
      <div style={{ width: '100%' }}>
        <WheelPicker
          label={description}
          items={gradeRows(description)}
          itemExtent={width * 0.1}
          height={width * 0.35}
          magnification={1.1}
          initialIndex={0}
          fontSize={width * 0.055}
          fontFamily="Nunito, sans-serif"
          onSelectedItemChanged={(index) => {
            // Turns the row's position into the grade it shows: the third row has index 2 and
            // stores 3. finishSignUpStart later writes this number into the student part of the
            // profile.
            userData.gradeSemester = index + 1;
            rebuild((n) => n + 1);
          }}
        />
      </div>
      <WeiterButton
        color={ThemeConfig.color8}
        onPress={() =>
          unawaited(
            navigator.pushAndRemoveUntil(pageRoute(() => <ForceProfilePic />, 'ForceProfilePic')),
            'ForceProfilePic',
          )
        }
      />
    </ProfileStepFrame>
  );
}
