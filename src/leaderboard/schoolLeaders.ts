// The boards' two inputs that live outside them: the shared document rankPoints/schoolLeaders
// with its overflow documents, followed live as one, and the signed-in user's data that the boards read.
import { startTransition, useEffect, useState } from 'react';
import { SHARED_DOCUMENTS, type PersonEntry } from '../../common/documents';
import { followSharedList } from '../firebasefunctions/sharedLists';
import { unionKeyed } from '../../common/overflow';
import { type DocData } from '../platform/backend';
import { userData } from '../userdata';
import type { BoardUser } from './boardRows';

/** No snapshot has arrived yet. */
export const WAITING = null;

/**
 * The document's value, live: WAITING until the first snapshot, undefined while the document
 * does not exist. A new snapshot is taken in as a transition, so that building its rows gives
 * way to a scroll or a tap that comes in meanwhile.
 */
export function useSchoolLeaders(): DocData | undefined | typeof WAITING {
  const [data, setData] = useState<DocData | undefined | typeof WAITING>(WAITING);
  useEffect(() => {
    let active = true;
    const stop = followSharedList(
      SHARED_DOCUMENTS.schoolLeaders,
      (docs) => {
        if (!active) return;
        const value = docs && unionKeyed(docs);
        startTransition(() => setData(value));
      },
      () => {
        // Offline or refused: the board keeps what it shows until a snapshot arrives.
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, []);
  return data;
}

/** What the boards read of the signed-in user, as the record holds it now. */
export function boardUser(): BoardUser & { friends: PersonEntry[] | null } {
  return {
    uid: userData.uid ?? '',
    forename: userData.forename,
    surname: userData.surname,
    school: userData.school,
    friends: userData.myFriends,
  };
}

/** The schools board is the only writer of the own school's place and total. */
export function storeOwnSchoolPlace(place: { rank: number; points: number }): void {
  userData.mySchoolRank = place.rank;
  userData.mySchoolRankPoints = place.points;
}

export function ownSchoolPlaceStored(): { rank: number | null; points: number | null } {
  return { rank: userData.mySchoolRank, points: userData.mySchoolRankPoints };
}
