import { afterEach, describe, expect, it } from 'vitest';
import { UserData, userData } from './userdata';

afterEach(() => userData.reset());

describe('UserData', () => {
  it('is one record for the whole process', () => {
    UserData.instance().flames = 42;
    expect(userData.flames).toBe(42);
    expect(UserData.instance()).toBe(userData);
  });

  it('starts with the gift taken and no data loaded', () => {
    expect(userData.receivedGift).toBe(true);
    expect(userData.dataIsReady).toBe(false);
  });

  it('reset clears the game state in place and keeps the identity of the user', () => {
    const birthday = new Date(2008, 4, 1);
    Object.assign(userData, {
      uid: 'u1',
      forename: 'Mia',
      surname: 'Schulz',
      isMale: false,
      birthday,
      phonenumber: '+491711234567',
      school: 'Goethe-Gymnasium',
      instaName: 'mia',
      myFriends: [{ name: 'Ben Ott', school: '', uid: 'u2', isMale: true }],
      receivedGift: false,
      dataIsReady: true,
      diamonds: 9,
      iBlocked: [{ name: 'X Y', uid: 'u3' }],
    });
    const stories = [{ uid: 'u1', name: 'Mia Schulz', seen: false, story: [] }];
    userData.stories = stories;
    const pics = userData.profilePicUrls;
    pics.u2 = 'http://pic';

    userData.reset();

    expect(userData).toMatchObject({
      uid: 'u1',
      forename: 'Mia',
      surname: 'Schulz',
      isMale: false,
      birthday,
      phonenumber: '+491711234567',
      school: '',
      schoolID: '',
      instaName: '-',
      snapchatName: '-',
      tiktokName: '-',
      myFriends: null,
      receivedGift: true,
      dataIsReady: false,
      diamonds: 0,
      iBlocked: [],
    });
    // Emptied, not replaced: views holding the old objects see the change.
    expect(userData.stories).toBe(stories);
    expect(stories).toEqual([]);
    expect(userData.profilePicUrls).toBe(pics);
    expect(pics).toEqual({});
  });

  it('reset of a record that never loaded stories keeps none there', () => {
    userData.stories = null;
    expect(() => userData.reset()).not.toThrow();
    expect(userData.stories).toBeNull();
  });
});
