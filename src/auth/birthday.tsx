// The birthday step: a German date wheel from 1920 up to five years before today, the picked day
// and the zodiac sign above it. The record takes the day only on "WEITER".
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { WheelDatePicker } from '../platform/ui/views/wheelDatePicker';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { ProfileStepFrame, StepTitle, WeiterButton } from './profileStepFrame';
import { School } from './school';
import { EARLIEST_BIRTHDAY, latestBirthday, shortGermanDate, zodiacSign } from './zodiac';

/**
 * The wheel's callback is what changes the page: it sets the day and the sign together, the next
 * render shows both, and useLogPerDay then sees the new time.
 */
export function Birthday() {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  // Fixed at the first render, so the wheel's upper limit does not move while the page stays open.
  const [createdAt] = useState(() => new Date());
  // Months count from 0, so this is 1 January 2000.
  const [selected, setSelected] = useState(() => new Date(2000, 0, 1));
  // The cake stands until the wheel first reports a day, although 1 January 2000 is already
  // selected.
  const [sign, setSign] = useState('🎂');
  useLogPerDay(selected);

  return (
    <ProfileStepFrame
      step={7}
      colors={[]}
      background={ThemeConfig.color11}
      padding={ThemeConfig.d30}
      testId="page-Birthday"
    >
      <StepTitle color="#424242">Wann hast du Geburtstag?</StepTitle>
      <div
        data-testid="birthday-date"
        style={{ color: '#ff5722', fontSize: width * 0.1, fontWeight: 900 }}
      >
        {shortGermanDate(selected)}
      </div>
      <div data-testid="birthday-sign" style={{ fontSize: width * 0.15, fontWeight: 900 }}>
        {sign}
      </div>
      <div style={{ width: '100%', background: ThemeConfig.color11 }}>
        <WheelDatePicker
          initialDateTime={selected}
          minimumDate={EARLIEST_BIRTHDAY}
          maximumDate={latestBirthday(createdAt)}
          height={width * 0.3}
          itemExtent={width * 0.085}
          fontSize={width * 0.05}
          backgroundColor={ThemeConfig.color11}
          onDateTimeChanged={(date) => {
            setSelected(date);
            // A sex not yet set (null or undefined) counts as male here.
            setSign(zodiacSign(date, userData.isMale ?? true));
          }}
        />
      </div>
      <WeiterButton
        color={ThemeConfig.color3}
        onPress={() => {
          // Stores a copy, so the record and this page's state do not share one mutable Date.
          userData.birthday = new Date(selected);
          unawaited(navigator.push(pageRoute(() => <School />, 'School')), 'School');
        }}
      />
    </ProfileStepFrame>
  );
}

/** "birthday_screen" on opening and after each change of the day, each of which rebuilds. */
function useLogPerDay(selected: Date) {
  // Starts as null, which equals no timestamp, so the first effect logs.
  const logged = useRef<number | null>(null);
  // A number compares by value. A new Date object for the same moment would count as a change if
  // it were the dependency itself.
  const time = selected.getTime();
  useEffect(() => {
    // Stops a second event when the effect runs again for a time already logged, as React's
    // StrictMode does on mounting.
    if (logged.current === time) return;
    logged.current = time;
    logAuthEvent('birthday_screen');
  }, [time]);
}
