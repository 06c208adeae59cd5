// The web stand-in's full-screen "video": a dark page with a progress bar that runs for a few
// seconds. Plain DOM in document.body, so that it lies over everything like the real one.

export interface OverlayOptions {
  title: string;
  durationMs: number;
  /** Closing is allowed before the end (rewarded videos allow it and then grant nothing). */
  onEnded: () => void;
  onClosed: (watchedToEnd: boolean) => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showVideoOverlay(options: OverlayOptions): void {
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#111',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: 'Nunito, sans-serif',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Werbevideo');
  root.dataset.testid = 'ad-video';

  const close = element(
    'button',
    {
      position: 'absolute',
      top: '16px',
      right: '16px',
      background: 'rgba(255,255,255,0.15)',
      color: '#fff',
      border: 'none',
      borderRadius: '16px',
      padding: '6px 12px',
      fontSize: '16px',
      cursor: 'pointer',
    },
    '✕ Schließen',
  );
  close.setAttribute('aria-label', 'Video schließen');
  const label = element('div', { fontSize: '14px', opacity: '0.7' }, 'Werbung');
  const title = element('div', { fontSize: '22px', fontWeight: '700' }, options.title);
  const track = element('div', {
    width: '70%',
    height: '6px',
    background: 'rgba(255,255,255,0.2)',
    borderRadius: '3px',
    overflow: 'hidden',
  });
  const bar = element('div', { width: '0%', height: '100%', background: '#f5b400' });
  track.append(bar);
  const status = element('div', { fontSize: '16px' });
  status.setAttribute('aria-live', 'polite');
  status.dataset.testid = 'ad-video-status';
  root.append(close, label, title, track, status);
  document.body.append(root);

  const started = Date.now();
  let ended = false;
  const tick = () => {
    const elapsed = Date.now() - started;
    const share = options.durationMs <= 0 ? 1 : Math.min(1, elapsed / options.durationMs);
    bar.style.width = `${share * 100}%`;
    if (share < 1) {
      const left = Math.ceil((options.durationMs - elapsed) / 1000);
      status.textContent = `Noch ${left} s`;
      return;
    }
    ended = true;
    clearInterval(timer);
    status.textContent = 'Video zu Ende';
    options.onEnded();
  };
  const timer = setInterval(tick, 100);
  tick();

  close.addEventListener('click', () => {
    clearInterval(timer);
    root.remove();
    options.onClosed(ended);
  });
}
