// One result of a query: picture, name and school; a tap opens the profile, or explains why a
// blocked user's profile does not open. When the profile returns, the page hears of it.
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { OthersProfile } from '../othersProfile/othersProfile';
import { backendServices } from '../platform/backend/backendServices';
import { pageRoute } from '../platform/ui/route';
import { Divider } from '../platform/ui/divider';
import { unawaited } from '../platform/unawaited';
import { argbToCss, ThemeConfig } from '../theme_config';
import type { SearchResult } from './searchServer';

/**
 * A school stored as "-" counts as none, like an absent one; fetch passes both through unchanged,
 * so the replacement text is chosen only here. "Goethe" becomes "🎓 Goethe".
 */
export const schoolLine = (school: string) =>
  school === '' || school === '-' ? 'Keine Schule...' : `🎓 ${school}`;

/**
 * The block is checked at the tap, not when the row was built, so a user blocked after the page
 * was fetched is still stopped. That path returns early: no event is logged and neither callback
 * runs.
 */
async function open(row: SearchResult): Promise<void> {
  const { navigator, uid } = row;
  if (FirebaseFunctions.isBlocked(uid)) {
    await FirebaseFunctions.restrictOpenBlockedUserPopup(uid, navigator);
    return;
  }
  // Not awaited, so a slow log call does not hold back the profile.
  unawaited(
    backendServices().analytics.logEvent('search_searched_goToOthersProfile'),
    'search_searched_goToOthersProfile',
  );
  // Waits until the profile is left again; what follows is the way back. If the push fails,
  // neither callback runs.
  await navigator.push(pageRoute(() => <OthersProfile uid={uid} />));
  row.onReturn();
  row.onBlockedCheck();
  // The keyboard stays closed on the way back.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function SearchResultRow({ row }: { row: SearchResult }) {
  // One value sizes both the box and the picture, so the texts of all rows start at the same x.
  // The corner radius is two less than half of it: a side of 60 gives 28.
  const side = ThemeConfig.serverPicBoxHeight;
  return (
    <div>
      <button
        type="button"
        data-testid="search-row"
        onClick={() => unawaited(open(row), 'SearchResultRow.open')}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '8px 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          fontFamily: ThemeConfig.fontSecondary,
          cursor: 'pointer',
        }}
      >
        <div style={{ width: side, height: side, flex: 'none' }}>
          {Functions.profilePic(row.picURL, { width: side, radius: side / 2 - 2 })}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: ThemeConfig.rsNameFSize }}>{row.name}</div>
          <div style={{ fontSize: ThemeConfig.rsSchoolFSize }}>{schoolLine(row.school)}</div>
        </div>
      </button>
      <Divider color={argbToCss(0x1f000000)} margin={0} />
    </div>
  );
}
