// One of the app's web pages (terms, privacy, help) inside a dialog, the height of most of the
// screen, with "Laden..." until it has loaded.
import type { ReactNode } from 'react';
import { InAppWebView } from '../platform/share/inAppWebView';
import { settings } from '../settings';

export function webPage(path: string): ReactNode {
  return (
    <div style={{ height: '65vh', maxHeight: 560 }}>
      <InAppWebView
        url={`${settings.webPagesHost}${path}`}
        placeholder={
          <div
            style={{
              display: 'flex',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#ffffff',
            }}
          >
            Laden...
          </div>
        }
      />
    </div>
  );
}
