// Another user's friends and followers dialogs: the people of that user's list, each opening that
// person's profile (not the own, nor a blocked one's). Pictures not yet cached are fetched one
// after another and shown together once all are in. The profile page that shows these dialogs
// hands in how a profile opens, so the two need not import each other.
import { useEffect, useState } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Functions } from '../functions';
import { PeopleList, type PeopleKind } from '../functions/people_list';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import type { ListedPerson } from './othersProfileData';

const EMPTY_TEXTS: Record<PeopleKind, string> = {
  friends: 'Leider sind keine Friends verfügbar😔',
  followers: 'Leider sind keine Follower verfügbar😔',
};

/** The cached picture address of a person, if any. */
const cachedPicURL = (uid: string) => userData.profilePicUrls[uid] as string | undefined;

const picturesOf = (people: readonly ListedPerson[]) =>
  Object.fromEntries(people.map((person) => [person.uid, cachedPicURL(person.uid) ?? '']));

export type OthersPeoplePopupProps = {
  kind: PeopleKind;
  people: readonly ListedPerson[];
  /** Opens the profile of a listed person who is neither the user nor blocked. */
  openProfile: (uid: string) => Promise<unknown>;
};

export function OthersPeoplePopup({ kind, people, openProfile }: OthersPeoplePopupProps) {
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

  return (
    <PeopleList
      kind={kind}
      people={people}
      testId={`others-${kind}`}
      empty={
        <div style={{ textAlign: 'center', fontSize: ThemeConfig.d15, padding: 16 }}>
          {EMPTY_TEXTS[kind]}
        </div>
      }
      open={open}
      pictureOf={(uid) =>
        FirebaseFunctions.isBlocked(uid) ? '' : (pictures[uid] ?? cachedPicURL(uid) ?? '')
      }
    />
  );
}
