import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeProbe } from './platform/probe/fake';
import { Database } from './platform/backend';
import { FakeBackend } from './platform/backend/fakeBackend';
import { backendState } from './firebasefunctions/backendState';
import {
  AddressCheckOptions,
  DataConnectionChecker,
  type DataConnectionStatus,
} from './own_data_connection_ckecker';

let probe: FakeProbe;
let checker: DataConnectionChecker;

beforeEach(() => {
  vi.useFakeTimers();
  probe = new FakeProbe();
  checker = new DataConnectionChecker(() => probe);
});
afterEach(() => vi.useRealTimers());

function listen() {
  const seen: DataConnectionStatus[] = [];
  const unsubscribe = checker.onStatusChange.subscribe((status) => seen.push(status));
  return { seen, unsubscribe };
}

describe('DataConnectionChecker', () => {
  it('gives the first listener the status at once, then only changes', async () => {
    probe.reachable = false;
    const { seen } = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['disconnected']);

    await vi.advanceTimersByTimeAsync(9000);
    expect(seen).toEqual(['disconnected']);
    expect(probe.probes.length).toBe(4); // one at once, then one every 3 s

    probe.reachable = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['disconnected', 'connected']);
  });

  it.each([
    ['soon after', 1000, 1],
    ['after a check interval has passed', 3001, 2],
  ])('answers the start %s an early check with that check: probes %i', async (_, wait, probes) => {
    checker.checkEarly();
    probe.reachable = false;
    await vi.advanceTimersByTimeAsync(wait);
    const first = await checker.startStatus;
    expect(probe.probes.length).toBe(probes);
    expect(first).toBe(probes === 1 ? 'connected' : 'disconnected');
    // Taken once: the next question probes again.
    expect(await checker.startStatus).toBe('disconnected');
    expect(probe.probes.length).toBe(probes + 1);
  });

  it('gives no other question the early answer: the connection may have gone since', async () => {
    checker.checkEarly();
    probe.reachable = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await checker.connectionStatus).toBe('disconnected');
    expect(probe.probes.length).toBe(2);
  });

  it('keeps polling while one of two listeners is left, and stops after the last', async () => {
    const first = listen();
    const second = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.seen).toEqual(['connected']);
    expect(second.seen).toEqual(['connected']);

    first.unsubscribe();
    probe.reachable = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.seen).toEqual(['connected', 'disconnected']);
    expect(first.seen).toEqual(['connected']);

    second.unsubscribe();
    const probesWhenLeft = probe.probes.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe.probes.length).toBe(probesWhenLeft);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a new first listener the current status even when it equals the last one', async () => {
    const earlier = listen();
    await vi.advanceTimersByTimeAsync(0);
    earlier.unsubscribe();

    const later = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(later.seen).toEqual(['connected']);
    later.unsubscribe();
  });

  it('answers one-shot questions without emitting or polling', async () => {
    probe.reachable = false;
    checker.addresses = [
      new AddressCheckOptions('http://a.test', 3000),
      new AddressCheckOptions('http://b.test', 3000),
    ];
    expect(await checker.connectionStatus).toBe('disconnected');
    expect(checker.lastResults.map(String)).toEqual([
      'AddressCheckResult(AddressCheckOptions(http://a.test, 3000), false)',
      'AddressCheckResult(AddressCheckOptions(http://b.test, 3000), false)',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is disconnected while the backend refuses the live connection, and connected once it takes it', async () => {
    let refused = true;
    const engine = Object.assign(new FakeBackend(), { liveConnectionRefused: () => refused });
    backendState.database = new Database(engine);
    const { seen } = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['disconnected']);
    refused = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['disconnected', 'connected']);
  });

  it('is connected when any one target answers, and a throwing probe is unreachable', async () => {
    checker = new DataConnectionChecker(() => ({
      isReachable: ({ url }) =>
        url.includes('up') ? Promise.resolve(true) : Promise.reject(new Error('kaputt')),
    }));
    checker.addresses = [
      new AddressCheckOptions('http://down.test', 3000),
      new AddressCheckOptions('http://up.test', 3000),
    ];
    expect(await checker.hasConnection).toBe(true);
    expect(checker.lastResults.map((result) => result.isReachable)).toEqual([false, true]);
  });
});
