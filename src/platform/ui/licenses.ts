// The app's licence list: sources of licence entries, registered at start and read only
// when the licence page asks, in the order they were registered.
//   Licenses.addSource(() => [{ packageLabel: 'confetti', text: MIT_TEXT }])
//   await Licenses.entries()

export interface LicenseEntry {
  /** The package or component the licence belongs to. */
  packageLabel: string;
  /** The full licence text. */
  text: string;
}

export type LicenseSource = () => Iterable<LicenseEntry> | AsyncIterable<LicenseEntry>;

export class Licenses {
  private static readonly sources: LicenseSource[] = [];

  static addSource(source: LicenseSource): void {
    Licenses.sources.push(source);
  }

  /** Every entry of every source, sources in registration order. */
  static async entries(): Promise<LicenseEntry[]> {
    const all: LicenseEntry[] = [];
    for (const source of Licenses.sources) {
      for await (const entry of source()) all.push(entry);
    }
    return all;
  }

  /** @internal For tests: forgets every source. */
  static reset(): void {
    Licenses.sources.length = 0;
  }
}
