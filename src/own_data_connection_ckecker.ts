// The one prober of internet reachability: a one-shot question and a stream of status changes.
// While anybody listens it checks every few seconds and emits only changes; the first listener
// gets the current status at once. A live connection that the backend refuses for now (too many
// phones behind one address) counts as no connection: the app's live lists hear nothing, so the
// no-internet dialog says so until the backend takes it.
import { settings } from './settings';
import type { ConnectionProbe } from './platform/probe/port';
import { services } from './platform/services';
import { StreamController, type Stream } from './platform/stream';
import { unawaited } from './platform/unawaited';
import { liveConnectionRefused, retryWaitingWrites } from './platform/backend';
import { backendState } from './firebasefunctions/backendState';
import { backendServices } from './platform/backend/backendServices';

export const DataConnectionStatus = {
  disconnected: 'disconnected',
  connected: 'connected',
} as const;
export type DataConnectionStatus = (typeof DataConnectionStatus)[keyof typeof DataConnectionStatus];

/** One probe target: the address to reach and how long to wait for it. */
export class AddressCheckOptions {
  constructor(
    readonly address: string,
    /** Milliseconds. */
    readonly timeout: number,
  ) {}

  toString(): string {
    return `AddressCheckOptions(${this.address}, ${this.timeout})`;
  }
}

export class AddressCheckResult {
  constructor(
    readonly options: AddressCheckOptions,
    readonly isReachable: boolean,
  ) {}

  toString(): string {
    return `AddressCheckResult(${this.options.toString()}, ${this.isReachable})`;
  }
}

type Timer = ReturnType<typeof setTimeout>;

export class DataConnectionChecker {
  /** The backend's ping (a setting), with a 3 s time-out. */
  static get DEFAULT_ADDRESSES(): readonly AddressCheckOptions[] {
    return Object.freeze([new AddressCheckOptions(settings.probeUrl, 3000)]);
  }

  private static _instance: DataConnectionChecker | undefined;

  /** The checker of the process. */
  static instance(): DataConnectionChecker {
    DataConnectionChecker._instance ??= new DataConnectionChecker();
    return DataConnectionChecker._instance;
  }

  addresses: AddressCheckOptions[] = [...DataConnectionChecker.DEFAULT_ADDRESSES];
  lastResults: readonly AddressCheckResult[] = Object.freeze([]);
  /** Pause between two checks while the stream is listened to, in ms. */
  checkInterval = 3000;
  lastStatus: DataConnectionStatus | null = null;
  timer: Timer | null = null;

  private readonly statusController = new StreamController<DataConnectionStatus>({
    onFirst: () => unawaited(this._maybeEmitStatusUpdate(), 'DataConnectionChecker.check'),
    onLast: () => {
      this.cancelTimer();
      this.lastStatus = null;
    },
  });

  /** Tests pass a probe; the app's checker uses the platform's. */
  constructor(private readonly probe: () => ConnectionProbe = () => services().probe) {}

  get onStatusChange(): Stream<DataConnectionStatus> {
    return this.statusController;
  }

  async isHostReachable(options: AddressCheckOptions): Promise<AddressCheckResult> {
    let reachable = false;
    try {
      reachable = await this.probe().isReachable({
        url: options.address,
        timeoutMs: options.timeout,
      });
    } catch {
      // A probe that fails counts as unreachable.
    }
    return new AddressCheckResult(options, reachable);
  }

  /** A check begun before anybody asked (at the start), and when. */
  private early: { result: Promise<boolean>; at: number } | null = null;

  /**
   * Begins a check now, so that the start's first question (`startStatus`) has its answer by the
   * time it is asked.
   */
  checkEarly(): void {
    this.early = { result: this.probeAll(), at: Date.now() };
  }

  /**
   * The status for the start: the early check's answer when it began within one check interval,
   * else a check of its own. Only the start takes it; every other question probes afresh, since
   * the connection may have gone since (a stale "connected" would close the no-internet dialog).
   */
  get startStatus(): Promise<DataConnectionStatus> {
    const early = this.early;
    this.early = null;
    if (early !== null && Date.now() - early.at <= this.checkInterval)
      return early.result.then(statusOf);
    return this.connectionStatus;
  }

  get hasConnection(): Promise<boolean> {
    return this.probeAll();
  }

  private probeAll(): Promise<boolean> {
    return Promise.all(this.addresses.map((options) => this.isHostReachable(options))).then(
      (results) => {
        this.lastResults = Object.freeze(results);
        const { database } = backendState;
        if (database && liveConnectionRefused(database)) return false;
        return results.some((result) => result.isReachable);
      },
    );
  }

  get connectionStatus(): Promise<DataConnectionStatus> {
    return this.hasConnection.then(statusOf);
  }

  async _maybeEmitStatusUpdate(timer?: Timer): Promise<void> {
    this.cancelTimer();
    if (timer !== undefined) clearTimeout(timer);
    const status = await this.connectionStatus;
    // The backend answers: the writes that waited for it need not wait for their next try, and
    // sign-outs made offline end their sessions there.
    if (status === DataConnectionStatus.connected) {
      if (backendState.database) retryWaitingWrites(backendState.database);
      const revoke = backendServices().auth.revokePendingSignOuts?.();
      if (revoke) unawaited(revoke, 'revokePendingSignOuts');
    }
    const listened = this.statusController.hasListeners;
    if (status !== this.lastStatus && listened) this.statusController.add(status);
    if (!this.statusController.hasListeners) return;
    // A check started while another ran may arrive here second: keep one timer only.
    this.cancelTimer();
    const next: Timer = setTimeout(
      () => unawaited(this._maybeEmitStatusUpdate(next), 'DataConnectionChecker.check'),
      this.checkInterval,
    );
    this.timer = next;
    this.lastStatus = status;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function statusOf(connected: boolean): DataConnectionStatus {
  return connected ? DataConnectionStatus.connected : DataConnectionStatus.disconnected;
}
