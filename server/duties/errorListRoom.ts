// The anonymous error list on the hosted backend: its rules only let entries be appended, and
// the local server's way of making room at the append (db/errorList.ts) has no place there. So
// after each append that leaves less than ROOM_BYTES under the size cap, the oldest entries go,
// and the next appends still fit.

import { SHARED_DOCUMENTS } from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import type { Duty, DutyStore } from './dutyStore';
import { cappedList } from './schoolCopy';

/** Room kept free: a few appends of long reports. */
export const ROOM_BYTES = 256 * 1024;
const LIMIT = MAX_DOCUMENT_BYTES - ROOM_BYTES;

export function errorListRoomDuty(store: DutyStore): Duty {
  const path = SHARED_DOCUMENTS.errors;
  return async (change) => {
    if (change.path !== path || !change.after) return;
    if (documentSize(path, change.after) <= LIMIT) return;
    await store.change(path, (data) => {
      const list = data?.list;
      if (!Array.isArray(list) || documentSize(path, data ?? {}) <= LIMIT) return null;
      // Whatever else the document holds counts too: the list keeps what fits beside it.
      const others = documentSize(path, { ...data, list: [] }) - documentSize(path, { list: [] });
      return { list: cappedList(path, [], list, LIMIT - others) };
    });
  };
}
