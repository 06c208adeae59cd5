// The one design of another user's friends and followers dialogs: a heading, a divider and the
// people, each with picture, name and school, opening that person's profile. Pictures not yet
// cached are fetched one after another and shown together once all are in. The profile page
// that shows these dialogs hands in how a profile opens, so the two need not import each other.
import { useEffect, useState } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { useNavigator } from '../platform/ui/navigatorContext';
import { Divider } from '../platform/ui/divider';
import { unawaited } from '../platform/unawaited';
import { Functions } from '../functions';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import type { ListedPerson } from './othersProfileData';

/** The cached picture address of a person, if any. */
const cachedPicURL = (uid: string) => userData.profilePicUrls[uid] as string | undefined;

const picturesOf = (people: readonly ListedPerson[]) =>
  Object.fromEntries(people.map((person) => [person.uid, cachedPicURL(person.uid) ?? '']));

export type OthersPeoplePopupProps = {
  people: readonly ListedPerson[];
  heading: string;
  headingSize: number;
  emptyText: string;
  testId: string;
  /** Opens the profile of a listed person who is neither the user nor blocked. */
  openProfile: (uid: string) => Promise<unknown>;
};

export function OthersPeoplePopup({
  people,
  heading,
  headingSize,
  emptyText,
  testId,
  openProfile,
}: OthersPeoplePopupProps) {
  const navigator = useNavigator();
  // The pictures shown: those cached at the first build, then all of them once all are in.
  const [pictures, setPictures] = useState(() => picturesOf(people));

  useEffect(() => {
    let shown = true;
    const getAllPics = async () => {
      for (const person of people) {
        if (!cachedPicURL(person.uid)) await Functions.getPicURL(person.uid);
      }
      if (shown) setPictures(picturesOf(people));
    };
    unawaited(getAllPics(), 'OthersPeoplePopup.getAllPics');
    return () => {
      shown = false;
    };
  }, [people]);

  const open = (uid: string) => {
    if (uid !== userData.uid && !FirebaseFunctions.isBlocked(uid)) {
      unawaited(openProfile(uid), 'OthersPeoplePopup.open');
      return;
    }
    unawaited(
      Promise.resolve(FirebaseFunctions.restrictOpenBlockedUserPopup(uid, navigator)),
      'OthersPeoplePopup.blocked',
    );
  };

  const side = ThemeConfig.serverPicBoxHeight;
  return (
    <div
      data-testid={testId}
      style={{
        width: '100%',
        height: Math.min(ThemeConfig.popupFriendsHeight, window.innerHeight * 0.6),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: headingSize,
          padding: '4px 0',
        }}
      >
        {heading}
      </div>
      <Divider color="#000000" margin={0} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {people.length === 0 ? (
          <div style={{ textAlign: 'center', fontSize: ThemeConfig.d15, padding: 16 }}>
            {emptyText}
          </div>
        ) : (
          people.map((person, index) => (
            <div key={`${person.uid}-${index}`}>
              <button
                type="button"
                data-testid="person-row"
                onClick={() => open(person.uid)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  padding: '8px 4px',
                  border: 'none',
                  background: 'transparent',
                  textAlign: 'left',
                  fontFamily: ThemeConfig.fontSecondary,
                  cursor: 'pointer',
                }}
              >
                <div style={{ width: side, height: side, flex: 'none' }}>
                  {Functions.profilePic(
                    FirebaseFunctions.isBlocked(person.uid)
                      ? ''
                      : (pictures[person.uid] ?? cachedPicURL(person.uid) ?? ''),
                    { width: side, radius: side / 2 - 2 },
                  )}
                </div>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: ThemeConfig.serverFriendsNameSize }}>{person.name}</div>
                  <div
                    style={{
                      fontSize: ThemeConfig.profileFriendsServerSchoolFSize,
                      color: '#000000',
                    }}
                  >
                    {person.school === '' ? 'Keine Schule...' : `🎓 ${person.school}`}
                  </div>
                </div>
              </button>
              <Divider color={argbToCss(0xff2196f3)} margin={0} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
