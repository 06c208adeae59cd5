// The toolkit's about dialog: the app's name, a legal text and the way to the licence list.
import type { NavigatorController } from './navigator';
import { LicensePage } from './licensePage';
import { dialogRoute, pageRoute } from './route';
import { useNavigator, useRoute } from './navigatorContext';
import { unawaited } from '../unawaited';

export type AboutDialogOptions = { applicationName: string; legalese: string };

/**
 * Shows the dialog as a route on the given navigator and returns the promise of that push. The
 * options are passed on as they are when the route is built.
 */
export function showAboutDialog(
  navigator: NavigatorController,
  options: AboutDialogOptions,
): Promise<unknown> {
  return navigator.push(dialogRoute(() => <AboutDialog {...options} />));
}

/**
 * Has to be drawn inside a route, since it takes both its own route and the navigator from
 * context: the route closes the dialog, the navigator opens the licence page.
 */
function AboutDialog({ applicationName, legalese }: AboutDialogOptions) {
  const route = useRoute();
  const navigator = useNavigator();
  const button = {
    border: 'none',
    background: 'transparent',
    color: '#6200ee',
    fontFamily: 'inherit',
    fontWeight: 700,
    fontSize: 14,
    padding: '8px 12px',
    cursor: 'pointer',
  } as const;
  // The width is 320 pixels at most and shrinks with a narrower container; pre-line keeps the line
  // breaks of the legal text. The licence button pushes its page without closing the dialog first,
  // and its promise goes to unawaited because a click handler has nobody to wait for it.
  return (
    <div
      data-testid="about-dialog"
      role="dialog"
      aria-label={applicationName}
      style={{
        width: 'min(320px, 100%)',
        boxSizing: 'border-box',
        padding: '24px 24px 8px',
        borderRadius: 4,
        background: '#ffffff',
        fontFamily: 'inherit',
      }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 20 }}>{applicationName}</h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line', fontSize: 14 }}>{legalese}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button
          type="button"
          style={button}
          onClick={() =>
            unawaited(navigator.push(pageRoute(() => <LicensePage />)), 'about.licences')
          }
        >
          LIZENZEN ANZEIGEN
        </button>
        <button type="button" style={button} onClick={() => route.close()}>
          SCHLIESSEN
        </button>
      </div>
    </div>
  );
}
