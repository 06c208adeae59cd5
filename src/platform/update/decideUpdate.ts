// Whether to show the update prompt. A newer release must exist; below the minimum version
// the prompt is forced (no later, no ignore); otherwise an ignored release stays quiet and a
// "later" waits for the reminder interval.
import { compareVersionTexts } from './version';

export const REMIND_MS = 3 * 24 * 60 * 60 * 1000;

export interface UpdateFacts {
  installed: string;
  available: string | null;
  minAppVersion: string | null;
  ignoredVersion: string | null;
  lastAlertedAt: number | null;
  now: number;
}

export type UpdateDecision = { show: false } | { show: true; forced: boolean };

export function decideUpdate(facts: UpdateFacts): UpdateDecision {
  if (facts.available === null) return { show: false };
  const newer = compareVersionTexts(facts.available, facts.installed);
  if (newer === null || newer <= 0) return { show: false };
  const belowMinimum =
    facts.minAppVersion !== null &&
    (compareVersionTexts(facts.installed, facts.minAppVersion) ?? 0) < 0;
  if (belowMinimum) return { show: true, forced: true };
  if (facts.ignoredVersion === facts.available) return { show: false };
  if (facts.lastAlertedAt !== null && facts.now - facts.lastAlertedAt < REMIND_MS)
    return { show: false };
  return { show: true, forced: false };
}
