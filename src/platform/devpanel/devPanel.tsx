// The development panel: a small floating button that opens controls for the web stand-ins.
import { useEffect, useState } from 'react';
import { webAddressBook } from '../contacts/web';
import type { PermissionKind, PermissionStatus } from '../permissions/port';
import { PERMISSION_KINDS, type RequestAnswer } from '../permissions/web';
import { contactsToText, textToContacts } from './addressBookText';
import { devHooks, webAds, webPermissions } from './devHooks';

/**
 * The full Record type makes a new permission kind without a label a type error.
 */
const KIND_LABELS: Record<PermissionKind, string> = {
  contacts: 'Kontakte',
  photos: 'Fotos',
  phone: 'Telefon',
};

/**
 * The entries also supply the options of the status select, in the order written here.
 */
const STATUS_LABELS: Record<PermissionStatus, string> = {
  undetermined: 'Nicht gefragt',
  granted: 'Erlaubt',
  denied: 'Abgelehnt',
  permanentlyDenied: 'Dauerhaft abgelehnt',
  restricted: 'Eingeschränkt',
};

const section = { borderTop: '1px solid #ddd', paddingTop: 8, marginTop: 8 } as const;

/**
 * Shows for each permission kind its status and how a request is to be answered. The
 * WebPermissions object holds the real values; state is only a snapshot for rendering, because
 * changing that object does not make React render.
 */
function Permissions() {
  const permissions = webPermissions();
  // The snapshot is taken on mounting. Changes made elsewhere, such as through window.__velmorDev,
  // show up at the next refresh or when the panel is opened again.
  const [state, setState] = useState(() => permissions?.snapshot());
  // Without the web permissions there is no snapshot either, so this one check covers both and
  // narrows their types for the code below.
  if (!permissions || !state) return <p>Nur im Browser.</p>;
  // This relies on snapshot() returning a new object, since React skips the render when the state
  // is identical.
  const refresh = () => setState(permissions.snapshot());
  return (
    <table style={{ width: '100%', fontSize: 13 }}>
      <tbody>
        {PERMISSION_KINDS.map((kind) => (
          <tr key={kind}>
            <td>{KIND_LABELS[kind]}</td>
            <td>
              <select
                aria-label={`${KIND_LABELS[kind]}: Status`}
                value={state.status[kind]}
                onChange={(e) => {
                  // The value must be set before refresh() takes its snapshot; the other way round
                  // the select would jump back to the old value.
                  permissions.setStatus(kind, e.target.value as PermissionStatus);
                  refresh();
                }}
              >
                {Object.entries(STATUS_LABELS).map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </td>
            <td>
              <select
                aria-label={`${KIND_LABELS[kind]}: Anfrage`}
                value={state.answer[kind]}
                onChange={(e) => {
                  // Same order as for the status: set first, then take the snapshot.
                  permissions.setAnswer(kind, e.target.value as RequestAnswer);
                  refresh();
                }}
              >
                <option value="granted">Anfrage erlauben</option>
                <option value="denied">Anfrage ablehnen</option>
              </select>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The text is a draft kept apart from the stored address book. load() overwrites it, including
 * edits not yet saved, and save() sends the whole draft as the new address book. Nothing is loaded
 * on mounting, so saving an untouched, empty field stores an empty list.
 */
function AddressBook() {
  const [text, setText] = useState('');
  const [message, setMessage] = useState('');
  const load = () => {
    setMessage('Lädt …');
    // Success and failure are two arguments of one then(), so the error text speaks only for the
    // loading itself.
    webAddressBook.all().then(
      (contacts) => {
        setText(contactsToText(contacts));
        setMessage(`${contacts.length} Kontakte geladen.`);
      },
      (error: unknown) =>
        setMessage(error instanceof Error ? error.message : 'Laden fehlgeschlagen.'),
    );
  };
  const save = () => {
    // Parsed once, so the number reported is the number sent. Blank lines do not count: "Anna: 1",
    // an empty line and "Ben" make 2 contacts.
    const contacts = textToContacts(text);
    // Saving takes the same hook as the end-to-end tests, so both replace the address book in one
    // way.
    devHooks.setAddressBook(contacts).then(
      () => setMessage(`${contacts.length} Kontakte gespeichert.`),
      (error: unknown) =>
        setMessage(error instanceof Error ? error.message : 'Speichern fehlgeschlagen.'),
    );
  };
  return (
    <>
      <textarea
        aria-label="Adressbuch"
        placeholder={'Anna Beispiel: 0171 1234567\nBen Muster: +49 172 7654321, 030 123456'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        rows={5}
        style={{ width: '100%', boxSizing: 'border-box', fontSize: 12 }}
      />
      <button type="button" onClick={load}>
        Laden
      </button>{' '}
      <button type="button" onClick={save}>
        Speichern
      </button>
      <div style={{ fontSize: 12 }}>{message}</div>
    </>
  );
}

/**
 * Only the dialog depends on open; this component stays mounted behind its button. Closing
 * unmounts Permissions and AddressBook, so an unsaved draft is lost and the permissions are read
 * afresh on reopening. note lives here and therefore survives closing.
 */
export default function DevPanel() {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');

  // "Open the app's settings" in the browser opens this panel.
  useEffect(() => webPermissions()?.settingsRequests.subscribe(() => setOpen(true)), []);

  return (
    <>
      <button
        type="button"
        aria-label="Entwicklermenü"
        onClick={() => setOpen(!open)}
        style={{
          position: 'fixed',
          left: 8,
          // Above the home screen's bottom bar and its centre button, so no tab lies under it.
          bottom: 96,
          zIndex: 2147483100,
          width: 32,
          height: 32,
          borderRadius: 16,
          border: 'none',
          background: 'rgba(0,0,0,0.35)',
          color: '#fff',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        🛠
      </button>
      {open && (
        <div
          role="dialog"
          aria-label="Entwicklermenü"
          style={{
            position: 'fixed',
            left: 8,
            right: 8,
            bottom: 136,
            maxHeight: '70vh',
            overflowY: 'auto',
            zIndex: 2147483100,
            background: '#fff',
            color: '#222',
            borderRadius: 8,
            boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
            padding: 12,
            fontFamily: 'Nunito, sans-serif',
            fontSize: 14,
          }}
        >
          <strong>Berechtigungen</strong>
          <Permissions />
          <div style={section}>
            <strong>Adressbuch</strong>
            <AddressBook />
          </div>
          <div style={section}>
            <strong>Werbung und Gerät</strong>
            <div>
              <button
                type="button"
                disabled={!webAds()}
                onClick={() => {
                  // Called without a count, the hook uses its default of 1, which fits the note
                  // below. The button is disabled without WebAds, so the note cannot appear for a
                  // hook that did nothing.
                  devHooks.failNextAdLoads();
                  setNote('Das nächste Laden schlägt fehl.');
                }}
              >
                Nächstes Video fehlschlagen lassen
              </button>{' '}
              <button
                type="button"
                onClick={() => {
                  // Shakes go to devShakes and not through the services, so this button needs no
                  // disabled state.
                  devHooks.shake();
                  setNote('Geschüttelt.');
                }}
              >
                Schütteln
              </button>
            </div>
            <div style={{ fontSize: 12 }}>{note}</div>
          </div>
        </div>
      )}
    </>
  );
}
