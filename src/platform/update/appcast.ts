// The update feed: an appcast (RSS with sparkle attributes) that lists releases per platform.
import { compareVersions, parseVersion, type Version } from './version';

const SPARKLE = 'http://www.andymatuschak.org/xml-namespaces/sparkle';

export interface AppcastItem {
  version: string;
  os: string | null;
  url: string | null;
  notes: string;
}

/**
 * Tries three spellings in turn and takes the first that is not null: the namespaced attribute,
 * the literal `sparkle:` attribute, then a child element's text. An empty attribute counts as
 * found and ends the search. A null element gives null, so callers may pass a missing enclosure
 * straight in.
 */
function sparkle(element: Element | null, name: string): string | null {
  if (!element) return null;
  return (
    element.getAttributeNS(SPARKLE, name) ??
    element.getAttribute(`sparkle:${name}`) ??
    element.getElementsByTagNameNS(SPARKLE, name)[0]?.textContent ??
    null
  );
}

export function parseAppcast(xml: string): AppcastItem[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser reports malformed XML as a `parsererror` element instead of throwing; without this
  // check a broken feed would pass for a short or empty one.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('Update-Feed unlesbar');
  const items: AppcastItem[] = [];
  for (const item of Array.from(doc.getElementsByTagName('item'))) {
    const enclosure = item.getElementsByTagName('enclosure')[0] ?? null;
    const version = sparkle(enclosure, 'version') ?? sparkle(item, 'version');
    if (!version) continue;
    items.push({
      version: version.trim(),
      os: sparkle(enclosure, 'os')?.trim().toLowerCase() ?? null,
      url: enclosure?.getAttribute('url') ?? null,
      notes: item.getElementsByTagName('description')[0]?.textContent?.trim() ?? '',
    });
  }
  return items;
}

/** The newest item for this platform (items without an os apply to every platform). */
export function bestItem(
  items: readonly AppcastItem[],
  os: string,
): (AppcastItem & { parsed: Version }) | null {
  let best: (AppcastItem & { parsed: Version }) | null = null;
  for (const item of items) {
    // Feed values were lowercased while parsing, so `os` must come in lower case to match.
    if (item.os !== null && item.os !== os) continue;
    const parsed = parseVersion(item.version);
    if (!parsed) continue;
    // The strict comparison keeps the earlier of two equal versions.
    if (!best || compareVersions(parsed, best.parsed) > 0) best = { ...item, parsed };
  }
  return best;
}
