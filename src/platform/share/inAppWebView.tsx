// The in-app web view for the terms and privacy pages: the page in a frame, with a placeholder
// until it has loaded.
import { useState, type ReactNode } from 'react';
import { checkWebUrl } from './urls';

function safeUrl(url: string): string | null {
  try {
    return checkWebUrl(url);
  } catch {
    return null;
  }
}

export function InAppWebView({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  const src = safeUrl(url);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {src && (
        <iframe
          src={src}
          title="Webseite"
          sandbox="allow-scripts allow-same-origin allow-popups"
          onLoad={() => setLoaded(true)}
          style={{
            border: 'none',
            width: '100%',
            height: '100%',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      {!loaded && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
    </div>
  );
}
