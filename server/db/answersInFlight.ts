// What one client (an account, else an address) may have of batch answers built and not yet taken
// by its socket. A reader that never reads would otherwise keep every answer it asks for in
// memory. Past the limit a request waits its turn (it holds nothing while it waits) until one of
// the client's answers is gone; past a few waiting ones it is refused.

import type { ServerResponse } from 'node:http';
import { BackendError } from '../../common/errors';

export type InFlightLimit = {
  /** A client's next answer is built only while its answers in flight hold less than this. */
  bytes: number;
  /** Requests of one client that may wait for their turn. */
  waiting: number;
};

/** With the largest answer (16 MiB) on top, one client holds at most 32 MiB. */
export const DEFAULT_IN_FLIGHT: InFlightLimit = { bytes: 16 * 1024 * 1024, waiting: 8 };

type Client = { bytes: number; waiting: (() => void)[]; building: boolean };

export class AnswersInFlight {
  private readonly clients = new Map<string, Client>();

  constructor(private readonly limit: InFlightLimit = DEFAULT_IN_FLIGHT) {}

  /**
   * Nothing when the client may build its answer now, else a promise of its turn. Every call
   * is followed by `built` once the answer is made (or has failed), without a wait between.
   */
  turn(key: string): Promise<void> | undefined {
    const client = this.clients.get(key) ?? { bytes: 0, waiting: [], building: false };
    this.clients.set(key, client);
    if (!client.building && client.waiting.length === 0 && client.bytes < this.limit.bytes) {
      client.building = true;
      return undefined;
    }
    if (client.waiting.length >= this.limit.waiting)
      throw new BackendError(
        'resource-exhausted',
        'Es sind noch zu viele Antworten an dich unterwegs. Bitte versuche es gleich noch einmal.',
        1,
      );
    return new Promise((resolve) => client.waiting.push(resolve));
  }

  /** The answer's bytes count until `response` has handed them to the connection or closed. */
  built(key: string, bytes: number, response?: ServerResponse): void {
    const client = this.clients.get(key)!;
    client.building = false;
    // A connection that is gone already would never tell that the answer has left.
    if (response?.socket && !response.socket.destroyed && bytes > 0) {
      client.bytes += bytes;
      let gone = false;
      const release = () => {
        if (gone) return;
        gone = true;
        client.bytes -= bytes;
        this.next(key, client);
      };
      response.once('finish', release);
      response.once('close', release);
    }
    this.next(key, client);
  }

  private next(key: string, client: Client): void {
    if (client.building) return;
    if (client.bytes < this.limit.bytes && client.waiting.length > 0) {
      client.building = true;
      client.waiting.shift()!();
    } else if (client.bytes === 0 && client.waiting.length === 0) this.clients.delete(key);
  }
}
