// The dialog "Profil bearbeiten": a new picture from the gallery and the three handles, saved
// together by "Ändern", after which the dialog closes. The handles are kept exactly as typed.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { FirebaseFunctions } from '../../firebasefunctions';
import { Functions } from '../../functions';
import { ActivityIndicator } from '../../platform/ui/activityIndicator';
import { useNavigator, useRoute } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';

/**
 * Counted in graphemes by limitCharacters, so a handle's string length can be greater than 25.
 */
export const MAX_HANDLE_CHARACTERS = 25;
const GALLERY_ICON =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';

/**
 * Created once for the module and shared by all calls, as limitCharacters runs on each keystroke.
 */
const segmenter = new Intl.Segmenter('de', { granularity: 'grapheme' });

/** The first characters of a text as the user sees them (an emoji counts once). */
export function limitCharacters(text: string, max: number): string {
  let kept = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    // Tested before a segment is added, so a max of 0 gives an empty text. With max 3, "ab😊cd"
    // keeps "a", "b" and "😊": three characters for the user, but a string length of 4. Whole
    // segments are added, so an emoji is never cut in half.
    if (count === max) break;
    kept += segment;
    count++;
  }
  return kept;
}

/**
 * The handles are copied from the record once, when the dialog is built, and edited in local
 * state. Leaving without "Ändern" therefore discards the edits.
 */
export function EditProfile() {
  const navigator = useNavigator();
  // The dialog's own route: closing it never closes whatever lies beneath.
  const route = useRoute();
  const [instaName, setInstaName] = useState(() => userData.instaName ?? '');
  const [tiktokName, setTiktokName] = useState(() => userData.tiktokName ?? '');
  const [snapchatName, setSnapchatName] = useState(() => userData.snapchatName ?? '');
  // Has two meanings, told apart by changed: the address from getPicURL while changed is false,
  // and the path of the picked picture once it is true. Both the preview and the save depend on
  // that flag.
  const [imageSource, setImageSource] = useState('');
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Read and set in the same tap, so that a second tap before the redraw finds it set.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Keeps a second tap from opening the gallery again while the first choice is still pending.
  const picking = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs; otherwise mounted would stay false.
    mounted.current = true;
    const uid = userData.uid ?? '';
    unawaited(
      Functions.getPicURL(uid).then((url) => {
        // The address may arrive after the user has picked a picture. The updater sees the current
        // value and fills in the address only while it is still empty, so the pick survives.
        if (mounted.current) setImageSource((now) => (now === '' ? url : now));
      }),
      'EditProfile.setPic',
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const setNewImagePath = async () => {
    if (picking.current) return;
    picking.current = true;
    // The source as it was at the tap. Getting the same path back later counts as no change.
    const before = imageSource;
    let path: string | null;
    try {
      path = await Functions.getImageFromGallery(navigator);
    } catch {
      // A failed pick is treated like a cancelled one: null leaves the picture and the changed
      // flag as they were.
      path = null;
    } finally {
      picking.current = false;
    }
    if (!mounted.current || path === null || path === before) return;
    // Nothing sets this back to false while the dialog lives, so a retry after a failed save sends
    // the picked picture again.
    setChanged(true);
    setImageSource(path);
  };

  const aendern = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setFailed(false);
    try {
      // The arguments are positional and four of them are strings, with Snapchat before TikTok,
      // unlike the order of the state above. The compiler would not notice two swapped handles.
      await FirebaseFunctions.saveChangesProfile(
        instaName,
        changed,
        imageSource,
        snapchatName,
        tiktokName,
      );
    } catch {
      // Nothing was saved: the user may try again or leave.
      busy.current = false;
      // The dialog can be closed during the save; then there is no display left to update, and
      // only the busy flag is released.
      if (mounted.current) {
        setSaving(false);
        setFailed(true);
      }
      return;
    }
    busy.current = false;
    // Closed meanwhile (a tap outside): nothing else is closed in its place.
    if (route.isActive) route.close();
  };

  const uid = userData.uid ?? '';
  // The cast adds undefined because the user may have no entry yet; the preview then falls back to
  // imageSource. Once a picture is picked, this cached address is ignored, or the preview would go
  // on showing the old one.
  const cached = userData.profilePicUrls[uid] as string | undefined;
  const picture = changed
    ? Functions.profilePic(imageSource, { loadFromLocal: true })
    : Functions.profilePic(cached ?? imageSource);

  const gap = ThemeConfig.d25;
  return (
    <div
      data-testid="edit-profile"
      onPointerDown={(event) => {
        // A tap beside the fields closes the keyboard.
        if (
          !(event.target instanceof HTMLInputElement) &&
          document.activeElement instanceof HTMLElement
        ) {
          document.activeElement.blur();
        }
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap,
        padding: `${gap}px 0`,
      }}
    >
      <button
        type="button"
        aria-label="Profilbild auswählen"
        onClick={() => unawaited(setNewImagePath(), 'EditProfile.setNewImagePath')}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {picture}
        <svg width={ThemeConfig.d30} height={ThemeConfig.d30} viewBox="0 0 24 24" aria-hidden>
          <path d={GALLERY_ICON} fill="#000000" />
        </svg>
      </button>
      <HandleRow label="Instagram:" hint="Instagram" value={instaName} onChange={setInstaName} />
      <HandleRow
        label="Snapchat:"
        hint="Snapchat"
        value={snapchatName}
        onChange={setSnapchatName}
      />
      <HandleRow label="Tiktok:" hint="TikTok" value={tiktokName} onChange={setTiktokName} />
      <button
        type="button"
        onClick={() => unawaited(aendern(), 'EditProfile.aendern')}
        style={{
          alignSelf: 'center',
          padding: '8px 28px',
          border: 'none',
          borderRadius: 20,
          background: saving ? '#9e9e9e' : ThemeConfig.color3,
          color: '#ffffff',
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: ThemeConfig.d15,
          cursor: 'pointer',
        }}
      >
        Ändern
      </button>
      {saving && (
        <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="edit-profile-busy">
          <ActivityIndicator radius={10} />
        </div>
      )}
      {failed && (
        <div
          role="alert"
          style={{ textAlign: 'center', color: '#b71c1c', fontSize: ThemeConfig.d15 }}
        >
          Das Bild konnte nicht hochgeladen werden. Bitte versuche es noch einmal.
        </div>
      )}
    </div>
  );
}

/**
 * The label is the visible text on the left; the hint serves as both placeholder and accessible
 * name of the input.
 */
type HandleRowProps = {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
};

/**
 * The @ is decoration hidden from screen readers and is not part of the value. The limit applies
 * on each change, so a longer pasted text is cut to its first 25 characters, while a longer handle
 * from the record shows in full until it is edited. A maxLength attribute would count UTF-16 units
 * instead, two for "😊".
 */
function HandleRow({ label, hint, value, onChange }: HandleRowProps) {
  // The minWidth of 0 lets the input shrink below its default width inside the flex row, so it
  // does not push past the underline.
  const field: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    caretColor: '#000000',
    fontFamily: 'inherit',
    fontSize: 16,
  };
  return (
    <label style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ flex: 4, fontSize: ThemeConfig.d15 }}>{label}</span>
      <span
        style={{
          flex: 5,
          display: 'flex',
          alignItems: 'center',
          borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
          minWidth: 0,
        }}
      >
        <span aria-hidden>@</span>
        <input
          type="text"
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={(event) => onChange(limitCharacters(event.target.value, MAX_HANDLE_CHARACTERS))}
          style={field}
        />
      </span>
    </label>
  );
}
