// Where the newest release comes from: the appcast feed on Android, the App Store's lookup for
// Germany on iOS; the browser is always current.
import { settings } from '../../settings';
import { request } from '../http';
import type { Platform } from '../device/port';
import { bestItem, parseAppcast } from './appcast';

export interface Release {
  version: string;
  url: string | null;
}

/**
 * Null means that no usable release was found, which includes an HTTP error status. A failed
 * request or an unreadable feed rejects instead, and the caller has to catch that.
 */
export async function findRelease(platform: Platform, feedUrl: string): Promise<Release | null> {
  if (platform === 'android') {
    const response = await request(feedUrl);
    if (!response.ok) return null;
    const item = bestItem(parseAppcast(await response.text()), 'android');
    return item && { version: item.version, url: item.url };
  }
  if (platform === 'ios') {
    const lookup = `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(settings.iosBundleId)}&country=DE`;
    const response = await request(lookup);
    if (!response.ok) return null;
    const answer = (await response.json()) as {
      results?: { version?: unknown; trackViewUrl?: unknown }[];
    };
    const result = answer.results?.[0];
    // The answer is outside data and the cast checks nothing, so both fields are tested at run
    // time. An empty `results` gives undefined here and ends as null, while a missing link costs
    // only the `url`.
    if (typeof result?.version !== 'string') return null;
    return {
      version: result.version,
      url: typeof result.trackViewUrl === 'string' ? result.trackViewUrl : null,
    };
  }
  return null;
}
