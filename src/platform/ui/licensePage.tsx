// Lists every registered licence, grouped by package label in the order first seen.
import { useEffect, useState } from 'react';
import { unawaited } from '../unawaited';
import { Licenses, type LicenseEntry } from './licenses';
import { useNavigator } from './navigatorContext';

/**
 * An array, so that the order of the groups is part of the value. In the page's state undefined
 * means still loading, while an empty array means loaded without a single entry.
 */
type Groups = { packageLabel: string; texts: string[] }[];

/**
 * Entries labelled a, b, a become two groups: a with two texts in the order they came, then b with
 * one.
 */
function group(entries: LicenseEntry[]): Groups {
  const byLabel = new Map<string, string[]>();
  for (const { packageLabel, text } of entries) {
    const texts = byLabel.get(packageLabel) ?? [];
    texts.push(text);
    // Needed for a new label only. Setting a known one stores the same array again and leaves its
    // place in the map, and so in the list, as it was.
    byLabel.set(packageLabel, texts);
  }
  // Each label occurs once here, which lets the page use it as the key of its section.
  return [...byLabel].map(([packageLabel, texts]) => ({ packageLabel, texts }));
}

export function LicensePage() {
  const navigator = useNavigator();
  const [groups, setGroups] = useState<Groups | undefined>();
  const [failed, setFailed] = useState(false);

  // Runs once per mount, so a source added while the page is open appears only when the page is
  // opened again. One failing source rejects the whole read, and the page then shows the message
  // and no groups.
  useEffect(() => {
    let live = true;
    Licenses.entries().then(
      (entries) => live && setGroups(group(entries)),
      () => live && setFailed(true),
    );
    // The read cannot be cancelled; after unmounting, its outcome is simply ignored.
    return () => {
      live = false;
    };
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}>
        <button
          type="button"
          aria-label="Zurück"
          onClick={() => unawaited(navigator.maybePop(), 'licence page back')}
          style={{ border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 20 }}>Lizenzen</h1>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        {failed && <p>Die Lizenzen konnten nicht geladen werden.</p>}
        {!failed && groups === undefined && <p>Lizenzen werden geladen …</p>}
        {groups?.map(({ packageLabel, texts }) => (
          <section key={packageLabel}>
            <h2 style={{ fontSize: 16 }}>{packageLabel}</h2>
            {texts.map((text, index) => (
              <pre
                key={index}
                style={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit', fontSize: 13 }}
              >
                {text}
              </pre>
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
