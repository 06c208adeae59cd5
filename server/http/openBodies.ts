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
  /** Bodies one client address may have on their way at once. */
  perAddress: number;
  /**
   * Bytes those bodies may announce together (a body without a length counts as 1 MiB); the
   * first body of an address is always taken.
   */
  bytesPerAddress: number;
};

/**
 * A 5 MB picture at the least rate takes under three minutes (a slow line sends it in about
 * 80 s); the app's commits are small and quick, so that a burst of them from a school behind one
 * address passes, while one address holds at most 16 MiB and one body in bodies on their way.
 */
export const DEFAULT_BODY_LIMITS: BodyLimits = {
  graceMs: 10_000,
  minBytesPerSecond: 32 * 1024,
  perAddress: 64,
  bytesPerAddress: 16 * 1024 * 1024,
};

const UNKNOWN_LENGTH = 1024 * 1024;

type Open = { bodies: number; bytes: number };

/** A body on its way: when it started, and what its socket had read by then. */
type Watched = {
  socket: IncomingMessage['socket'];
  address: string;
  open: Open;
  bytes: number;
  started: number;
  readBefore: number;
  done: boolean;
  /** Past the grace time: its own timer for the next look at its rate. */
  late: ReturnType<typeof setTimeout> | null;
};

export class OpenBodies {
  private readonly open = new Map<string, Open>();
  // In the order they started, so one timer for the oldest serves them all until their grace
  // time runs out; a body still on its way by then is looked at on its own. The timer does not
  // hold the process; a body's own late timer does, as the body holds its socket anyway.
  private readonly watched = new Set<Watched>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly limits: BodyLimits = DEFAULT_BODY_LIMITS) {}

  /**
   * Watches the body of a request until it has been read or the connection is gone; refuses
   * the request when its address has too many bodies, or too many bytes, on their way already.
   */
  watch(request: IncomingMessage): void {
    const address = clientAddress(request);
    const open = this.open.get(address) ?? { bodies: 0, bytes: 0 };
    const announced = Number(request.headers['content-length']);
    const bytes = Number.isSafeInteger(announced) && announced >= 0 ? announced : UNKNOWN_LENGTH;
    if (
      open.bodies >= this.limits.perAddress ||
      (open.bodies > 0 && open.bytes + bytes > this.limits.bytesPerAddress)
    )
      throw new BackendError(
        'resource-exhausted',
        'Von deinem Netz laufen gerade zu viele Anfragen. Bitte versuche es gleich noch einmal.',
        1,
      );
    open.bodies++;
    open.bytes += bytes;
    this.open.set(address, open);
    const socket = request.socket;
    const watched: Watched = {
      socket,
      address,
      open,
      bytes,
      started: Date.now(),
      readBefore: socket.bytesRead,
      done: false,
      late: null,
    };
    this.watched.add(watched);
    if (!this.timer) this.arm(this.limits.graceMs);
    request.on('end', () => this.release(watched));
    request.on('close', () => this.release(watched));
  }

  private release(watched: Watched): void {
    if (watched.done) return;
    watched.done = true;
    this.watched.delete(watched);
    if (watched.late) clearTimeout(watched.late);
    const { open } = watched;
    open.bodies--;
    open.bytes -= watched.bytes;
    if (open.bodies === 0) this.open.delete(watched.address);
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => this.sweep(), ms);
    this.timer.unref();
  }

  private sweep(): void {
    this.timer = null;
    const now = Date.now();
    for (const watched of this.watched) {
      const due = watched.started + this.limits.graceMs;
      if (due > now) {
        this.arm(due - now);
        return;
      }
      this.watched.delete(watched);
      this.check(watched);
    }
  }

  private check(watched: Watched): void {
    const { socket, started, readBefore } = watched;
    const allowed =
      this.limits.graceMs +
      ((socket.bytesRead - readBefore) / this.limits.minBytesPerSecond) * 1000;
    const elapsed = Date.now() - started;
    // Too slow: the connection goes, the body's reader ends with "cancelled", unlogged.
    if (elapsed >= allowed) socket.destroy();
    else watched.late = setTimeout(() => this.check(watched), allowed - elapsed);
  }
}
