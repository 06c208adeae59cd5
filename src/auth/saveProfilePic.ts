// Uploads the picked picture as the user's one profile picture and remembers its address.
import { Capacitor } from '@capacitor/core';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { userData } from '../userdata';

/** True once uploaded and its address cached; false with nothing to upload; rejects on failure. */
export async function saveImage({ newPic, pic }: { newPic: boolean; pic: string | null }) {
  if (!newPic || !pic) return false;
  const uid = userData.uid ?? '';
  const response = await fetch(Capacitor.convertFileSrc(pic));
  if (!response.ok) throw new Error('Das Bild konnte nicht gelesen werden.');
  const ref = backendServices().storage.ref(profilePicturePath(uid));
  await ref.put(await response.blob(), { contentType: 'image/jpeg' });
  userData.profilePicUrls[uid] = await ref.getDownloadURL();
  return true;
}
