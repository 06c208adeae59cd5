// The places autocomplete overlay: a search field over the page, German schools and other
// establishments as the user types (300 ms after the last key), the tapped prediction as result,
// nothing when closed.
import { useEffect, useRef, useState } from 'react';
import { backendServices } from '../platform/backend/backendServices';
import type { Prediction } from '../platform/backend/places';
import type { NavigatorController } from '../platform/ui/navigator';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { dialogRoute, type Route } from '../platform/ui/route';

/**
 * Turns typed text into a list of place predictions and hands the tapped one back as the result of
 * a dialog route. Each change of the input starts a fresh wait, and only the last one in a quick
 * run sends a request. A counter ties each answer to the query that asked for it, so late answers
 * cannot overwrite newer ones. Closing the route, with or without a prediction, settles the
 * caller's promise.
 */
const DEBOUNCE_MS = 300;
export const SEARCH_FAILED = 'Die Suche hat nicht geklappt. Bitte versuche es erneut.';

/** Opens the overlay; resolves with the tapped prediction, or null when it was closed. */
export async function PlacesSearchOverlay(
  navigator: NavigatorController,
): Promise<Prediction | null> {
  // The builder refers to the route being declared here, because Overlay needs it to close itself.
  // It must therefore not run before this assignment is done.
  const route: Route<Prediction> = dialogRoute<Prediction>(() => <Overlay route={route} />, {
    barrierDismissible: true,
  });
  // Closing without a prediction gives undefined, which becomes null for the caller.
  return (await navigator.push(route)) ?? null;
}

function Overlay({ route }: { route: Route<Prediction> }) {
  const { width, height } = useFrameSize();
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [failed, setFailed] = useState(false);
  // Only the answer to the newest query counts.
  const query = useRef(0);

  useEffect(() => {
    const text = input.trim();
    // Counted up even for blank text, so that an answer still on its way cannot refill the list
    // after the field was emptied.
    const id = ++query.current;
    if (text === '') return;
    // Keys at 0, 100 and 200 ms start three timers; the first two are cleared and one request goes
    // out at 500 ms.
    const timer = setTimeout(() => {
      backendServices()
        .places.autocomplete(text, {
          language: 'de',
          components: ['country:de'],
          types: ['establishment'],
        })
        .then((answer) => {
          if (id !== query.current) return;
          // ZERO_RESULTS is a valid answer with an empty list, not a failure.
          setFailed(answer.status !== 'OK' && answer.status !== 'ZERO_RESULTS');
          setPredictions(answer.predictions ?? []);
        })
        .catch(() => {
          // A late failure of an older query must not wipe the results of a newer one.
          if (id !== query.current) return;
          setFailed(true);
          setPredictions([]);
        });
    }, DEBOUNCE_MS);
    // This stops only a timer that is still waiting. A request already sent runs on, and the id
    // check drops its answer.
    return () => clearTimeout(timer);
  }, [input]);

  return (
    <div
      data-testid="places-overlay"
      style={{
        width: width - 80,
        maxHeight: height * 0.7,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: 8,
        overflow: 'hidden',
        fontFamily: 'Nunito, sans-serif',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #e0e0e0' }}>
        <button
          type="button"
          aria-label="Schließen"
          onClick={() => route.close()}
          style={{ border: 'none', background: 'transparent', fontSize: 22, padding: '8px 12px' }}
        >
          ←
        </button>
        <input
          autoFocus
          aria-label="Search"
          placeholder="Search"
          value={input}
          onChange={(event) => {
            setInput(event.target.value);
            // The effect returns early on blank text without touching the results, so the list and
            // the error are cleared here. With other text the old list stays until the next
            // answer.
            if (event.target.value.trim() === '') {
              setPredictions([]);
              setFailed(false);
            }
          }}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 17, padding: '12px 8px' }}
        />
      </div>
      <div style={{ overflowY: 'auto' }}>
        {failed && <div style={{ padding: 12, color: '#b71c1c' }}>{SEARCH_FAILED}</div>}
        {predictions.map((prediction) => (
          <button
            key={prediction.place_id}
            type="button"
            onClick={() => route.close(prediction)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '10px 12px',
              border: 'none',
              borderBottom: '1px solid #eeeeee',
              background: 'transparent',
              fontFamily: 'inherit',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {prediction.description}
          </button>
        ))}
      </div>
    </div>
  );
}
