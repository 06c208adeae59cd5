/*
 * Answers connection probes from a settable flag, reachable at first, and records the targets
 * asked.
 */
import type { ConnectionProbe, ProbeTarget } from './port';

export class FakeProbe implements ConnectionProbe {
  reachable = true;
  readonly probes: ProbeTarget[] = [];

  isReachable(target: ProbeTarget): Promise<boolean> {
    this.probes.push(target);
    return Promise.resolve(this.reachable);
  }
}
