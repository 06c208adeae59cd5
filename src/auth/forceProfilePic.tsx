// The last profile step: a profile picture is a must. A tap on the circle opens the gallery; the
// picture is uploaded at once, and the finishing step follows 1.5 s after the upload.
import { useRef, useState } from 'react';
import { Functions } from '../functions';
import { RingIndicator } from '../platform/ui/activityIndicator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { AvatarGlow } from '../platform/ui/views/avatarGlow';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { logAuthEvent } from './authAnalytics';
import { FinishSignUp } from './finishSignUp';
import { ProfileStepFrame } from './profileStepFrame';
import { saveImage } from './saveProfilePic';

export const UPLOAD_FAILED =
  'Dein Bild konnte nicht hochgeladen werden. Bitte prüfe deine Internetverbindung und tippe erneut auf den Kreis.';
const LEAVE_AFTER_MS = 1500;

/**
 * A tap runs setNewImagePath, which shows the picked picture and starts upload. The busy ref is
 * taken by the tap and held across both steps, so no second gallery or upload can start meanwhile.
 */
export function ForceProfilePic() {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  const [shownPath, setShownPath] = useState('');
  // Tells the picture view to load shownPath from the device; it is false while there is no picked
  // picture to show.
  const [newPic, setNewPic] = useState(false);
  // True from the pick until a failed upload; it switches the glow, the hint and the progress
  // ring.
  const [chosen, setChosen] = useState(false);
  const [message, setMessage] = useState('');
  const busy = useRef(false);
  // Read after each wait, so that a page already left neither changes state nor navigates.
  const mounted = useRef(true);

  useScreenLifetime(() => {
    mounted.current = true;
    logAuthEvent('profile_pic_auth');
    return () => {
      mounted.current = false;
    };
  });

  const upload = async (picked: string, previous: string) => {
    try {
      if (!(await saveImage({ newPic: true, pic: picked }))) return;
    } catch {
      // Back to waiting for a tap, which tries again.
      if (!mounted.current) return;
      // Undoes what the pick changed. If the first pick fails, previous is '', so shownPath is
      // empty again, newPic is false, and the next tap is accepted.
      busy.current = false;
      setChosen(false);
      setNewPic(previous !== '');
      setShownPath(previous);
      setMessage(UPLOAD_FAILED);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, LEAVE_AFTER_MS));
    // The page may have been left during the pause, and opening the finishing step then would pull
    // the user away from elsewhere.
    if (!mounted.current) return;
    unawaited(
      navigator.pushAndRemoveUntil(pageRoute(() => <FinishSignUp />, 'FinishSignUp')),
      'FinishSignUp',
    );
  };

  const setNewImagePath = async () => {
    // Kept from before the gallery opens: it is what the new pick is compared with and what a
    // failed upload returns to.
    const previous = shownPath;
    let picked: string | null;
    try {
      picked = await Functions.getImageFromGallery(navigator);
    } catch {
      // A gallery that fails is treated like one closed without a choice.
      picked = null;
    }
    if (!mounted.current) return;
    // Picking the picture already shown uploads nothing. After a failed upload the old path is
    // back, so the same file counts as new and can be tried again.
    if (picked && picked !== previous) {
      setNewPic(true);
      setChosen(true);
      setShownPath(picked);
      setMessage('');
      // The return below skips the release of busy, because upload now holds it and frees it when
      // saving throws.
      unawaited(upload(picked, previous), 'ForceProfilePic.saveImage');
      return;
    }
    // Reached only when there is nothing to upload; without this the circle would ignore later
    // taps.
    busy.current = false;
  };

  const tap = () => {
    if (busy.current) return;
    busy.current = true;
    unawaited(setNewImagePath(), 'ForceProfilePic.setNewImagePath');
  };

  const hint = { fontWeight: 900, fontSize: width * 0.05, lineHeight: 1.2, color: '#212121' };
  const ring = ThemeConfig.d100 + ThemeConfig.d10;
  return (
    <ProfileStepFrame
      step={10}
      finished
      colors={[]}
      background={`linear-gradient(to bottom right, ${ThemeConfig.color4}, ${ThemeConfig.color10}, ${ThemeConfig.color7})`}
      testId="page-ForceProfilePic"
    >
      <div
        style={{
          fontWeight: 900,
          fontSize: width * 0.08,
          lineHeight: 1.2,
          color: '#212121',
          whiteSpace: 'pre-wrap',
        }}
      >
        {'\nWähle dein Profilbild aus\n😇\n '}
      </div>
      <button
        type="button"
        aria-label="Profilbild auswählen"
        onClick={tap}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <AvatarGlow
          glowColor={ThemeConfig.color2}
          endRadius={ring * 0.85}
          repeat={!chosen}
          glowCount={chosen ? 1 : 2}
          repeatPauseDuration={100}
          duration={2000}
        >
          {Functions.profilePic(shownPath, {
            loadFromLocal: newPic,
            width: ring,
            radius: ThemeConfig.d50,
          })}
        </AvatarGlow>
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        {chosen ? (
          <>
            <RingIndicator size={width * 0.08} color="#212121" />
            <div style={hint}>Wow, du siehst mega aus! 😍</div>
          </>
        ) : (
          <div style={hint}>Klicke auf den Kreis 😋</div>
        )}
        {message && (
          <div role="alert" style={{ fontWeight: 700, fontSize: width * 0.04, color: '#b71c1c' }}>
            {message}
          </div>
        )}
      </div>
    </ProfileStepFrame>
  );
}
