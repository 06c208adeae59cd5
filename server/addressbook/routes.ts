// The development address book: the contacts of each browser profile ("device"), which tests
// and the development panel set and the web address-book layer reads. Development mode only.
//   GET /api/dev/addressbook/{deviceId}  -> [{name, phoneNumbers}]
//   PUT /api/dev/addressbook/{deviceId}  [{name, phoneNumbers}]  -> 204

import { invalidArgument } from '../../common/errors';
import { isMap } from '../../common/values';
import type { Route } from '../http/route';
import type { ServiceDb } from '../serviceDb';

/**
 * Keeps one contact list per device ID as JSON text in a single table row and hands that text back
 * unparsed. A PUT checks the ID and then the list before it writes, and replaces the former list
 * whole instead of merging. A device without a row reads as an empty list.
 */
const PATH = '/api/dev/addressbook/';
const DEVICE = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_CONTACTS = 5000;
const MAX_NUMBERS = 20;
const MAX_CHARS = 200;

type Contact = { name: string; phoneNumbers: string[] };

function deviceOf(rest: string): string {
  // Decoding comes before the pattern test, so an encoded slash (%2F) is judged as a slash and
  // refused.
  const id = decodeURIComponent(rest);
  if (!DEVICE.test(id)) throw invalidArgument('Die Geräte-ID ist ungültig.');
  return id;
}

function checkContacts(body: unknown): Contact[] {
  if (!Array.isArray(body) || body.length > MAX_CONTACTS)
    throw invalidArgument(`Erwartet wird eine Liste von höchstens ${MAX_CONTACTS} Kontakten.`);
  return body.map((entry, i) => {
    // Contacts are counted from 1 in the message: a fault at index 0 is reported as "Kontakt 1".
    const bad = () => invalidArgument(`Kontakt ${i + 1}: erwartet {name, phoneNumbers: [Texte]}.`);
    if (!isMap(entry) || typeof entry.name !== 'string' || entry.name.length > MAX_CHARS)
      throw bad();
    const numbers = entry.phoneNumbers;
    if (
      !Array.isArray(numbers) ||
      numbers.length > MAX_NUMBERS ||
      !numbers.every((n) => typeof n === 'string' && n.length <= MAX_CHARS)
    )
      throw bad();
    // Builds a new object, so further fields a client sends are dropped and never stored.
    return { name: entry.name, phoneNumbers: numbers as string[] };
  });
}

export function addressBookRoutes(db: ServiceDb): Route[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS dev_address_books (device TEXT PRIMARY KEY, contacts TEXT NOT NULL)',
  );
  return [
    {
      method: 'GET',
      path: PATH,
      prefix: true,
      handle: ({ rest }) => {
        const row = db
          .prepare<[string], { contacts: string }>(
            'SELECT contacts FROM dev_address_books WHERE device = ?',
          )
          .get(deviceOf(rest));
        // The column already holds JSON text, so it goes out as `json` without being parsed and
        // serialized again.
        return { json: row?.contacts ?? '[]' };
      },
    },
    {
      method: 'PUT',
      path: PATH,
      prefix: true,
      handle: ({ rest, body }) => {
        const device = deviceOf(rest);
        // The contacts are checked while the arguments of run are evaluated, so a bad list throws
        // before the statement executes and the stored list stays as it was.
        db.prepare(
          `INSERT INTO dev_address_books (device, contacts) VALUES (?, ?)
           ON CONFLICT (device) DO UPDATE SET contacts = excluded.contacts`,
        ).run(device, JSON.stringify(checkContacts(body)));
        return { status: 204 };
      },
    },
  ];
}
