// Bodies still on their way: each must arrive within a grace time and, past it, at a least
// rate, or its connection is dropped; and one client address may have only so many open at
// once. So a client that trickles its bodies, or never ends them, holds neither memory nor
// sockets for long, and one address cannot hold many.

import type { IncomingMessage } from 'node:http';
import { BackendError } from '../../common/errors';
import { clientAddress } from '../auth/clientAddress';

export type BodyLimits = {
  /** Time every body may take, whatever its size. */
  graceMs: number;
  /** Past the grace time, the rate a body must have kept on average. */
  minBytesPerSecond: number;
  /** Bodies one client address may have open at once. */
  perAddress: number;
};

/**
 * A phone on a slow line sends a 5 MB picture at 64 KiB/s in about 80 seconds; a body of the
 * database's largest (4 MiB) is sent once, at once. 16 open bodies per address leave room for
 * a school behind one address.
 */
export const DEFAULT_BODY_LIMITS: BodyLimits = {
  graceMs: 10_000,
  minBytesPerSecond: 32 * 1024,
  perAddress: 16,
};

export class OpenBodies {
  private readonly open = new Map<string, number>();

  constructor(private readonly limits: BodyLimits = DEFAULT_BODY_LIMITS) {}

  /**
   * Watches the body of a request until it has been read or the connection is gone; refuses
   * the request when its address has too many bodies open already.
   */
  watch(request: IncomingMessage): void {
    const address = clientAddress(request);
    const count = this.open.get(address) ?? 0;
    if (count >= this.limits.perAddress)
      throw new BackendError(
        'resource-exhausted',
        'Von deinem Netz laufen gerade zu viele Anfragen. Bitte versuche es gleich noch einmal.',
        1,
      );
    this.open.set(address, count + 1);
    const socket = request.socket;
    const started = Date.now();
    const readBefore = socket.bytesRead;
    const check = () => {
      const allowed =
        this.limits.graceMs +
        ((socket.bytesRead - readBefore) / this.limits.minBytesPerSecond) * 1000;
      const elapsed = Date.now() - started;
      // Too slow: the connection goes, the body's reader ends with "cancelled", unlogged.
      if (elapsed >= allowed) socket.destroy();
      else timer = setTimeout(check, allowed - elapsed);
    };
    let timer = setTimeout(check, this.limits.graceMs);
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    };
    request.once('end', release);
    request.once('close', release);
  }
}
