// A row of "Vorschläge für dich": a suggested user with the cross that removes the suggestion,
// or an invite row for a contact without the app.
import { Functions } from '../functions';
import type { DocMap } from '../platform/backend';
import { Divider } from '../platform/ui/divider';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { RecommendedServer, type InviteRow, type SuggestionRow } from './recommendedServer';

const divider = () => <Divider color={ThemeConfig.color2} margin={0} />;

/**
 * Shared by both kinds of row and by the button inside a suggestion, which sets the padding back
 * to 0 so that its content is not indented twice.
 */
const tile = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  fontFamily: ThemeConfig.fontSecondary,
} as const;

/**
 * The profile button and the cross are siblings, not nested, so a tap on the cross does not also
 * open the profile.
 */
function Suggestion({ row }: { row: SuggestionRow }) {
  // The picture gets a square of this side and a radius 2 short of half of it: a side of 50 gives
  // 23, a disc 46 wide that leaves 2 on each side.
  const side = ThemeConfig.serverPicBoxHeight;
  return (
    <div data-testid="recommended-row">
      <div style={tile}>
        <button
          type="button"
          onClick={() => unawaited(RecommendedServer.openProfile(row), 'RecommendedRow.open')}
          style={{
            ...tile,
            padding: 0,
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <div style={{ width: side, height: side, flex: 'none' }}>
            {Functions.profilePic(row.picURL, { width: side, radius: side / 2 - 2 })}
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: ThemeConfig.d20 }}>{row.name}</div>
            <div style={{ fontSize: ThemeConfig.rsSchoolFSize, color: '#000000' }}>
              {row.school === '' ? 'Keine Schule angegeben' : `🎓 ${row.school}`}
            </div>
          </div>
        </button>
        <button
          type="button"
          aria-label="Vorschlag entfernen"
          onClick={() => RecommendedServer.removeSuggestion(row)}
          style={{ border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer' }}
        >
          ✕
        </button>
      </div>
      {divider()}
    </div>
  );
}

/**
 * The name's box may shrink below its text width and scrolls sideways, so a long name does not
 * push the button out of the row. The invite gets the phone with 49 put in front, so the contact's
 * phone has to come without it: 1711234500 is passed on as 491711234500.
 */
function Invite({ row }: { row: InviteRow }) {
  return (
    <div data-testid="invite-row">
      <div style={tile}>
        <div
          style={{ flex: 1, minWidth: 0, overflowX: 'auto', whiteSpace: 'nowrap', fontSize: 16 }}
        >
          {row.contact.name}
        </div>
        <button
          type="button"
          onClick={() =>
            unawaited(
              Functions.inviteButtonFunctionDL(row.navigator, {
                firstPop: false,
                phoneInvite: `49${row.contact.phone}`,
              }),
              'RecommendedRow.invite',
            )
          }
          style={{
            border: 'none',
            borderRadius: 4,
            padding: '6px 12px',
            background: ThemeConfig.color2,
            color: '#ffffff',
            fontSize: ThemeConfig.d20,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Einladen
        </button>
      </div>
      {divider()}
    </div>
  );
}

/**
 * An entry that rowOf cannot turn into a row shows nothing. Otherwise kind tells the two row types
 * apart and narrows row for the component that takes it.
 */
export function RecommendedRowView({ entry }: { entry: DocMap }) {
  const row = RecommendedServer.rowOf(entry);
  if (!row) return null;
  return row.kind === 'suggestion' ? <Suggestion row={row} /> : <Invite row={row} />;
}
