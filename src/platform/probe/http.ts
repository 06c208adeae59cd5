// An HTTP ping stands in for the TCP connect, in the browser and on the phone alike; by default
// the target is the backend's ping (settings.probeUrl):
//   GET /api/ping -> 204
// Only a 2xx answer counts, so that a proxy's error page for a stopped backend is "offline".
import { request } from '../http';
import type { ConnectionProbe } from './port';

export const httpProbe: ConnectionProbe = {
  async isReachable({ url, timeoutMs }) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    try {
      const response = await request(url, { timeoutMs });
      return response.ok;
    } catch {
      return false;
    }
  },
};
