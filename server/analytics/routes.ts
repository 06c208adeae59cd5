// Analytics: events with parameters and user properties, kept per user in the service database.
//   POST /api/analytics/events          {events: [{name, params?}]}   (signed in) -> 204
//   POST /api/analytics/userProperties  {properties: {name: value}}   (signed in) -> 204
//   GET  /api/dev/analytics             -> {events: [{uid, name, params, at}], userProperties}

import { invalidArgument } from '../../common/errors';
import { isMap } from '../../common/values';
import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import type { ServiceDb } from '../serviceDb';
import type { ServiceQuota } from '../serviceQuota';

/**
 * Checks, charges and stores what signed-in users report, and in development reads it back. Both
 * POST handlers take the same path: the caller must be a user, the whole body is checked, the
 * quota is charged, and one transaction writes the rows. An error in an earlier step therefore
 * leaves the tables untouched. Events are appended, while a user property is overwritten by its
 * next value.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;
const MAX_EVENTS = 200;
const MAX_PARAMS = 25;
const MAX_VALUE_CHARS = 500;
/** An event's name and parameters as stored; the app's are a few dozen bytes. */
const MAX_EVENT_BYTES = 4096;

type ParamValue = string | number | boolean;

function checkValue(value: unknown, what: string): ParamValue {
  // NaN and the infinities are numbers to typeof, but JSON.stringify would turn them into null, so
  // they fall through to the error. So do null, objects and arrays.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && value.length <= MAX_VALUE_CHARS) return value;
  throw invalidArgument(
    `${what}: erlaubt sind Zahlen, Wahrheitswerte und Texte bis ${MAX_VALUE_CHARS} Zeichen.`,
  );
}

function checkName(name: unknown, what: string): string {
  if (typeof name !== 'string' || !NAME.test(name))
    throw invalidArgument(
      `${what} muss mit einem Buchstaben beginnen und darf nur Buchstaben, Ziffern und _ enthalten.`,
    );
  return name;
}

function checkParams(params: unknown): Record<string, ParamValue> {
  // Parameters are optional: an event without them, or with null, is stored with "{}".
  if (params === undefined || params === null) return {};
  if (!isMap(params)) throw invalidArgument('Die Parameter müssen ein Objekt sein.');
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS)
    throw invalidArgument(`Höchstens ${MAX_PARAMS} Parameter je Ereignis.`);
  // The key is checked before its value, so by the time it serves as the label in a value's error
  // message it is known to be a valid name.
  return Object.fromEntries(
    entries.map(([key, value]) => [checkName(key, 'Ein Parametername'), checkValue(value, key)]),
  );
}

export function analyticsRoutes(db: ServiceDb, quota: ServiceQuota, dev: boolean): Route[] {
  // The tables must exist before the two statements below are prepared, because SQLite resolves
  // table names when it prepares.
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY, uid TEXT NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS analytics_user_properties (
      uid TEXT NOT NULL, name TEXT NOT NULL, value TEXT, PRIMARY KEY (uid, name));
  `);
  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (uid, name, params, at) VALUES (?, ?, ?, ?)',
  );
  const setProperty = db.prepare(
    `INSERT INTO analytics_user_properties (uid, name, value) VALUES (?, ?, ?)
     ON CONFLICT (uid, name) DO UPDATE SET value = excluded.value`,
  );

  const routes: Route[] = [
    {
      method: 'POST',
      path: '/api/analytics/events',
      handle: ({ caller, body }) => {
        const uid = requireUser(caller);
        const events = isMap(body) ? body.events : undefined;
        if (!Array.isArray(events) || events.length > MAX_EVENTS)
          throw invalidArgument(
            `"events" muss eine Liste von höchstens ${MAX_EVENTS} Ereignissen sein.`,
          );
        // The whole batch is checked before anything is charged or written, so one bad event
        // rejects all of them.
        const checked = events.map((event) => {
          if (!isMap(event)) throw invalidArgument('Ein Ereignis muss ein Objekt sein.');
          const name = checkName(event.name, 'Der Ereignisname');
          const params = JSON.stringify(checkParams(event.params));
          // The limits on single values do not imply this one: nine texts of 500 characters each
          // pass checkValue, yet exceed 4096 bytes together. The name is plain ASCII by its
          // pattern, so its length is its byte count; the parameters may hold wider characters and
          // are measured in UTF-8.
          if (name.length + Buffer.byteLength(params) > MAX_EVENT_BYTES)
            throw invalidArgument(`Ein Ereignis darf höchstens ${MAX_EVENT_BYTES} Bytes haben.`);
          return { name, params };
        });
        // Must stay ahead of the transaction: if the charge throws, no event has been stored.
        quota.charge({
          kind: 'analytics',
          account: uid,
          entries: checked.length,
          bytes: checked.reduce((sum, { name, params }) => sum + name.length + params.length, 0),
        });
        // Every event of a batch gets the same server time, so `at` cannot order them; the
        // ascending id does.
        const now = Date.now();
        db.transaction(() => {
          for (const { name, params } of checked) insertEvent.run(uid, name, params, now);
        })();
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/api/analytics/userProperties',
      handle: ({ caller, body }) => {
        const uid = requireUser(caller);
        const properties = isMap(body) ? body.properties : undefined;
        if (!isMap(properties)) throw invalidArgument('"properties" muss ein Objekt sein.');
        // Values are stored as text: 12 becomes "12" and true becomes "true". Null is kept as
        // null, so it reaches the column as NULL and the row stays, where String would have made
        // it the text "null".
        const entries = Object.entries(properties).map(([name, value]) => [
          checkName(name, 'Der Name einer Nutzereigenschaft'),
          value === null ? null : String(checkValue(value, name)),
        ]);
        if (entries.length > MAX_PARAMS)
          throw invalidArgument(`Höchstens ${MAX_PARAMS} Eigenschaften auf einmal.`);
        // A null value counts no bytes beyond its name: {city: null} is charged as one entry of 4
        // bytes.
        quota.charge({
          kind: 'analytics',
          account: uid,
          entries: entries.length,
          bytes: entries.reduce(
            (sum, [name, value]) => sum + name!.length + (value?.length ?? 0),
            0,
          ),
        });
        // One transaction for the set, so a failing write leaves none of the properties changed.
        db.transaction(() => {
          for (const [name, value] of entries) setProperty.run(uid, name, value);
        })();
        return { status: 204 };
      },
    },
  ];
  if (dev) {
    routes.push({
      method: 'GET',
      path: '/api/dev/analytics',
      handle: () => {
        // Parameters are parsed back into objects here, since they are stored as JSON text;
        // ordering by id gives the order of insertion.
        const events = db
          .prepare<[], { uid: string; name: string; params: string; at: number }>(
            'SELECT uid, name, params, at FROM analytics_events ORDER BY id',
          )
          .all()
          .map((row) => ({ ...row, params: JSON.parse(row.params) as unknown }));
        const userProperties: Record<string, Record<string, string | null>> = {};
        for (const row of db
          .prepare<[], { uid: string; name: string; value: string | null }>(
            'SELECT uid, name, value FROM analytics_user_properties',
          )
          .all()) {
          // The first row of a user creates the inner object; later rows of the same user add to
          // it.
          (userProperties[row.uid] ??= {})[row.name] = row.value;
        }
        return { body: { events, userProperties } };
      },
    });
  }
  return routes;
}
