// The dialogs "Blockierte Nutzer" and "Nicht in Vorschlägen": the users the user blocked, each
// released by "Freigeben", and the people removed from the suggestions, each let back by
// "Hinzufügen". Both read their list anew at every redraw.
import { useReducer } from 'react';
import { FirebaseFunctions } from '../../firebasefunctions';
import { unawaited } from '../../platform/unawaited';
import { REMOVED_KEY } from '../../search/recommendedServer';
import { ThemeConfig } from '../../theme_config';
import { userData, useUserDataChanges } from '../../userdata';
import { centred } from './settingsShared';
import { withLastLine } from '../../look/lastLine';

function Row({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
      <span
        style={{
          flex: 1,
          textAlign: 'center',
          fontFamily: ThemeConfig.fontPrimary,
          fontSize: ThemeConfig.d15,
        }}
      >
        {name}
      </span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={onTap}
          style={{
            background: ThemeConfig.color10,
            color: '#ffffff',
            border: 'none',
            borderRadius: 999,
            padding: `${ThemeConfig.d10 / 2}px ${ThemeConfig.d15}px`,
            fontFamily: ThemeConfig.fontPrimary,
            fontSize: ThemeConfig.d15,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      </span>
    </div>
  );
}

const column = () =>
  ({
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: ThemeConfig.d10,
    overflowY: 'auto',
  }) as const;

export function BlockedUsers() {
  // The list may change in place or be replaced; the record tells every change.
  useUserDataChanges();
  const iBlocked = userData.iBlocked;
  if (iBlocked.length === 0) {
    return <p style={centred}>Du hast keine Nutzer blockiert.</p>;
  }
  return (
    <div style={column()}>
      {iBlocked.map((entry, i) => (
        <Row
          key={`${entry.uid}-${i}`}
          name={entry.name}
          label="Freigeben"
          onTap={() => unawaited(FirebaseFunctions.unblockUser(entry.uid), 'BlockedUsers.unblock')}
        />
      ))}
    </div>
  );
}

/** The name in a stored entry: what follows the first "name" after the uid. */
export function removedName(entry: string): string {
  const at = entry.indexOf('name');
  return at < 0 ? entry : entry.slice(at + 'name'.length);
}

export function RemovedRecommendedUsers() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const prefs = FirebaseFunctions.prefs;
  const removed = prefs?.getStringList(REMOVED_KEY) ?? [];
  const addBack = (entry: string) => {
    const left = removed.filter((other) => other !== entry);
    if (prefs) {
      unawaited(
        prefs.setStringList(REMOVED_KEY, left).catch(() => {
          // Not reported: the person stays out of the suggestions until the next try.
        }),
        'RemovedRecommendedUsers.addBack',
      );
    }
    redraw();
  };
  return (
    <div style={column()}>
      <p style={centred}>
        {withLastLine('Freunde, die du aus deinen Vorschlägen entfernt hast, wieder hinzufügen:\n')}
      </p>
      {removed.length === 0 ? (
        <p style={centred}>Du hast keine Nutzer aus deinen Vorschlägen entfernt.</p>
      ) : (
        removed.map((entry, i) => (
          <Row
            key={`${entry}-${i}`}
            name={removedName(entry)}
            label="Hinzufügen"
            onTap={() => addBack(entry)}
          />
        ))
      )}
    </div>
  );
}
