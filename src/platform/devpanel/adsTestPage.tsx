// Development page (?devpage=ads): loads and shows the rewarded video and lists its events.
import { useEffect, useState } from 'react';
import type { RewardedVideoEvent } from '../ads/port';
import { services } from '../services';

/**
 * The switch has no default, so a new event type needs its own case here to get a text.
 */
function describe(event: RewardedVideoEvent): string {
  switch (event.type) {
    case 'rewarded':
      return 'Belohnung erhalten';
    case 'loaded':
      return 'Video geladen';
    case 'failedToLoad':
      return `Laden fehlgeschlagen: ${event.message}`;
    case 'opened':
      return 'Video geöffnet';
    case 'closed':
      return 'Video geschlossen';
  }
}

/**
 * The buttons only start load() and show(); progress comes back through the listener, and rejected
 * calls appear in the separate error line.
 */
export default function AdsTestPage() {
  const [events, setEvents] = useState<string[]>([]);
  const [rewards, setRewards] = useState(0);
  const [error, setError] = useState('');
  const video = services().ads.rewardedVideo;

  // The listener is set once per video and outlives the render that created it. Both updates
  // therefore use the function form; reading events or rewards directly would keep working from
  // old values.
  useEffect(() => {
    video.setListener((event) => {
      setEvents((list) => [...list, describe(event)]);
      // Rewards are counted from the event alone, not from show() resolving.
      if (event.type === 'rewarded') setRewards((n) => n + 1);
    });
  }, [video]);

  // Clearing first keeps an earlier failure from being taken for the result of this attempt.
  const load = () => {
    setError('');
    video
      .load('dev-video', { keywords: [], childDirected: true })
      .catch((e: unknown) => setError(e instanceof Error ? e.message : 'Laden fehlgeschlagen'));
  };
  const show = () => {
    setError('');
    video.show().catch((e: unknown) => setError(e instanceof Error ? e.message : 'Fehler'));
  };

  return (
    <main style={{ padding: 16, fontFamily: 'Nunito, sans-serif' }}>
      <h1 style={{ fontSize: 22 }}>Belohnungsvideo testen</h1>
      <button type="button" onClick={load}>
        Video laden
      </button>{' '}
      <button type="button" onClick={show}>
        Video zeigen
      </button>
      <p data-testid="rewards">Belohnungen: {rewards}</p>
      {error && <p role="alert">{error}</p>}
      <ol data-testid="ad-events">
        {events.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ol>
    </main>
  );
}
