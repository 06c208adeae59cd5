// Dotted version numbers ("1.4.10", "v2.0", "1.2.0-beta+5"): parts compared as numbers, missing
// parts as 0, a pre-release below its release; build metadata after "+" is ignored.

export interface Version {
  parts: number[];
  prerelease: string | null;
}

export function parseVersion(text: string): Version | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?\s*$/.exec(text);
  if (!match) return null;
  return { parts: match[1].split('.').map(Number), prerelease: match[2] ?? null };
}

/** Negative when a < b, 0 when equal, positive when a > b. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < Math.max(a.parts.length, b.parts.length); i++) {
    const diff = (a.parts[i] ?? 0) - (b.parts[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  if (a.prerelease === b.prerelease) return 0;
  if (a.prerelease === null) return 1;
  if (b.prerelease === null) return -1;
  return a.prerelease < b.prerelease ? -1 : 1;
}

/** Compares two version texts; null when either is no version. */
export function compareVersionTexts(a: string, b: string): number | null {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  return va && vb ? compareVersions(va, vb) : null;
}
