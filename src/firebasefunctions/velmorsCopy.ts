// The newest compliments of the own list as the phone last saw them, kept on the device (for
// the signed-in account only, see deviceCopy): the feed draws its first cards from them while
// the live list is on its way. Only entries are kept, none of the document's other fields.
import { isMap, type DocData } from '../../common/values';
import { backendServices } from '../platform/backend/backendServices';
import { deviceCopy } from '../platform/backend/deviceCopy';

const NAME = 'velmors';
/** More than the cards one screen shows. */
export const KEPT_COMPLIMENTS = 12;

/** The newest entries in stored order, and where the first of them stands in the whole list. */
export type VelmorsCopy = { newest: readonly unknown[]; offset: number };

export function velmorsCopyOf(uid: string): VelmorsCopy | null {
  const data = deviceCopy().read(uid, NAME);
  const offset = data?.offset;
  if (!data || !Array.isArray(data.list) || data.list.length === 0) return null;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) return null;
  return { newest: data.list, offset };
}

/**
 * Keeps the newest entries of velmors/{uid} as delivered (`data`), in place of the last ones;
 * nothing once that account has signed out meanwhile.
 */
export function keepVelmorsCopy(uid: string, data: unknown): void {
  if (backendServices().auth.currentUser?.uid !== uid) return;
  const list = isMap(data) && Array.isArray(data.list) ? data.list : [];
  const newest = list.slice(-KEPT_COMPLIMENTS);
  const kept: DocData = { list: newest, offset: list.length - newest.length };
  deviceCopy().write(uid, NAME, kept);
}
