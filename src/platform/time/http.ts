// Network time from the local backend, in the browser and on the phone alike:
//   GET /api/time -> 200 {"millis": <epoch milliseconds>}
// The answer is taken as the server's time half-way through the round trip.
import { backendJson } from '../http';
import type { NetworkTime } from './port';

export function httpNetworkTime(clock: () => number = () => Date.now()): NetworkTime {
  return {
    async query() {
      const sent = clock();
      const answer = await backendJson('/api/time', { timeoutMs: 3000 });
      const received = clock();
      const millis = (answer as { millis?: unknown } | null)?.millis;
      if (typeof millis !== 'number' || !Number.isFinite(millis)) {
        throw new Error('Der Server hat keine Zeit genannt.');
      }
      return new Date(millis + (received - sent) / 2);
    },
  };
}
