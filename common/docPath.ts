// Document paths are "collection/id". Ids may hold blanks, umlauts and dots (school names do);
// an empty segment, one with "/", the names "." and ".." and the reserved "__…__" are refused.

import { invalidArgument } from './errors';
import { utf8Length } from './utf8';
import { isReservedName } from './writeRules';

const MAX_SEGMENT_BYTES = 1500;

export function checkSegment(segment: unknown, what: string): string {
  if (typeof segment !== 'string') throw invalidArgument(`${what} muss ein Text sein.`);
  if (segment === '') throw invalidArgument(`${what} darf nicht leer sein.`);
  if (segment.includes('/')) throw invalidArgument(`${what} darf kein "/" enthalten: "${segment}"`);
  if (segment === '.' || segment === '..')
    throw invalidArgument(`${what} darf nicht "${segment}" sein.`);
  if (isReservedName(segment)) {
    throw invalidArgument(`${what} darf nicht die Form "__…__" haben: "${segment}"`);
  }
  if (utf8Length(segment) > MAX_SEGMENT_BYTES) {
    throw invalidArgument(`${what} ist länger als ${MAX_SEGMENT_BYTES} Bytes.`);
  }
  return segment;
}

export function docPath(collection: string, id: string): string {
  return `${checkSegment(collection, 'Der Sammlungsname')}/${checkSegment(id, 'Die Dokument-ID')}`;
}

/** Checks a path received as one text and gives it back unchanged. */
export function checkDocPath(path: unknown): string {
  if (typeof path !== 'string') throw invalidArgument('Der Dokumentpfad muss ein Text sein.');
  const slash = path.indexOf('/');
  if (slash < 0)
    throw invalidArgument(`Der Dokumentpfad braucht die Form "Sammlung/ID": "${path}"`);
  return docPath(path.slice(0, slash), path.slice(slash + 1));
}
