// Small services several screens share: the write-back of revealed compliments, the round's
// counters in the preferences, the analytics user properties and the tablet flag.
import type { Compliment } from '../../common/documents';
import { Feed } from '../feed/feed_state';
import { preferences } from '../firebasefunctions/backendState';
import { velmorsWereOpened } from '../firebasefunctions/velmors';
import { backendServices } from '../platform/backend/backendServices';
import { services } from '../platform/services';
import { observable } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

export const smallServicesState = {
  /** A write-back of revealed compliments is under way. */
  alreadyWritingOpenedVelmors: false,
};
observable(smallServicesState);

/**
 * Starts the write-back of the revealed compliments; one at a time. On success only the entries
 * it wrote leave Feed.openedVelmors (a reveal during the write waits for the next one); on
 * failure both lists stay for the next try.
 */
export function writeOpenedVelmors(): void {
  if (Feed.openedVelmors.length === 0 || Feed.allVelmors.length === 0) return;
  if (smallServicesState.alreadyWritingOpenedVelmors) return;
  smallServicesState.alreadyWritingOpenedVelmors = true;
  const written: Compliment[] = [...Feed.openedVelmors];
  const all = Feed.allVelmors;
  const completed = () => {
    const left = Feed.openedVelmors.filter((entry) => !written.includes(entry));
    Feed.openedVelmors.splice(0, Feed.openedVelmors.length, ...left);
    all.splice(0);
  };
  const writeBack = velmorsWereOpened(all, completed, written)
    .catch(() => {
      // Offline or refused: the revealed entries stay and the next trigger tries again.
    })
    .finally(() => {
      smallServicesState.alreadyWritingOpenedVelmors = false;
    });
  unawaited(writeBack, 'writeOpenedVelmors');
}

export type QuestionCounters = {
  payDiamonds?: number;
  payFlames?: number;
  shuffleCount?: number;
  skipCount?: number;
  videosWatched?: number;
};

/** Stores each counter given; the others keep their stored values. */
export async function setCounterQuestionsSectionInPrefs(counters: QuestionCounters): Promise<void> {
  const prefs = await preferences();
  if (!prefs) throw new Error('Die Einstellungen des Telefons sind nicht verfügbar.');
  const keys: [number | undefined, string][] = [
    [counters.videosWatched, 'questionsVideosWatched'],
    [counters.payFlames, 'questionsPayFlames'],
    [counters.payDiamonds, 'questionsPayDiamonds'],
    [counters.skipCount, 'questionsSkip'],
    [counters.shuffleCount, 'questionsShuffle'],
  ];
  for (const [value, key] of keys) {
    if (value !== undefined && value !== null) unawaited(prefs.setInt(key, value), key);
  }
}

const DAY_MS = 24 * 3600 * 1000;

/** The shortest text that reads back to the number, whole numbers with ".0". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Sets the analytics user properties gender, age and startedPlaying_Hour. */
export function createAudienceAnalytics(now: Date = new Date()): void {
  const birthday = userData.birthday;
  if (!birthday) return;
  const days = Math.trunc((now.getTime() - birthday.getTime()) / DAY_MS);
  const properties: [string, string][] = [
    ['gender', userData.isMale === true ? 'male' : 'female'],
    ['age', decimalText(days / 365)],
    ['startedPlaying_Hour', `${now.getHours()}:00`],
  ];
  for (const [name, value] of properties) {
    unawaited(
      backendServices().analytics.setUserProperty(name, value),
      `createAudienceAnalytics.${name}`,
    );
  }
}

/** Sets ThemeConfig.isIPad; only an iPad counts, the web never does. */
export async function isTablet(_context?: unknown): Promise<void> {
  const device = services().device;
  ThemeConfig.isIPad =
    device.platform === 'ios' && (await device.iosModel()).toLowerCase() === 'ipad';
}
