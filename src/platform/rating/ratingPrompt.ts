// The rating prompt's launch conditions and store page. It is due once the minimum days since
// the first launch have passed and the app has been launched the minimum number of times; a
// "later" moves the earliest date to remindDays from now and takes remindLaunches off the
// count; a "rate" switches the prompt off for good. The state lives in the preferences under
// the configured key prefix.
import type { Device } from '../device/port';
import type { Preferences } from '../preferences/port';
import type { Sharing } from '../share/port';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingConfig {
  preferencesPrefix: string;
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
  googlePlayIdentifier: string;
  appStoreIdentifier: string;
}

export type RatingEvent = 'later' | 'rate';

export interface RatingDependencies {
  preferences: () => Promise<Preferences | null>;
  device: Device;
  sharing: Sharing;
  clock?: () => number;
}

export class RatingPrompt {
  private earliest = Number.POSITIVE_INFINITY;
  private launches = 0;
  private doNotOpenAgain = false;
  private readonly clock: () => number;

  constructor(
    readonly config: RatingConfig,
    private readonly deps: RatingDependencies,
  ) {
    this.clock = deps.clock ?? (() => Date.now());
  }

  private key(name: string): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  /** Reads the stored state and counts this launch. */
  async init(): Promise<void> {
    const prefs = await this.deps.preferences();
    const now = this.clock();
    this.earliest = prefs?.getInt(this.key('earliestDate')) ?? now + this.config.minDays * DAY_MS;
    this.launches = (prefs?.getInt(this.key('launches')) ?? 0) + 1;
    this.doNotOpenAgain = prefs?.getBool(this.key('doNotOpenAgain')) ?? false;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return (
      !this.doNotOpenAgain &&
      this.launches >= this.config.minLaunches &&
      this.clock() >= this.earliest
    );
  }

  async callEvent(event: RatingEvent): Promise<void> {
    if (event === 'rate') {
      this.doNotOpenAgain = true;
    } else {
      this.earliest = this.clock() + this.config.remindDays * DAY_MS;
      this.launches -= this.config.remindLaunches;
    }
    await this.save();
  }

  async save(): Promise<void> {
    const prefs = await this.deps.preferences();
    if (!prefs || !Number.isFinite(this.earliest)) return;
    await Promise.all([
      prefs.setInt(this.key('earliestDate'), this.earliest),
      prefs.setInt(this.key('launches'), this.launches),
      prefs.setBool(this.key('doNotOpenAgain'), this.doNotOpenAgain),
    ]);
  }

  /** The store page of this platform; none in the browser. */
  storeUrl(): string | null {
    switch (this.deps.device.platform) {
      case 'ios':
        return `https://apps.apple.com/app/id${encodeURIComponent(this.config.appStoreIdentifier)}?action=write-review`;
      case 'android':
        return `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.config.googlePlayIdentifier)}`;
      default:
        return null;
    }
  }

  /** Opens the store page; answers whether it opened. */
  async launchStore(): Promise<boolean> {
    const url = this.storeUrl();
    if (!url) return false;
    try {
      await this.deps.sharing.openUrl(url);
      return true;
    } catch {
      return false;
    }
  }
}
