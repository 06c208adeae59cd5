// The promotion: record the new highest rank, pay its diamonds and congratulate the user. The
// bookings start before the dialog shows, so the reward is paid whether or not it is read.
import { FirebaseFunctions } from '../firebasefunctions';
import { rankOf } from '../look/rank_table';
import type { NavigatorController } from '../platform/ui/navigator';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { decimalStyle } from './ranks';
import { withLastLine } from '../look/lastLine';

const WHITE = 0xffffffff;

export async function youWerePromotedPopup(navigator: NavigatorController): Promise<void> {
  const rank = rankOf(userData.rankPoints);
  FirebaseFunctions.newHighestRank(rank.text);
  FirebaseFunctions.addPointsToFirebase(rank.diamondsRewards, 0, 0);
  const line = (size: number, text: string) => (
    <div style={{ fontSize: size, whiteSpace: 'pre-line' }}>{withLastLine(text)}</div>
  );
  await Popup.popup(
    WHITE,
    (close) => (
      <div style={{ maxHeight: '70vh', overflowY: 'auto', textAlign: 'center' }}>
        {line(ThemeConfig.d15, 'Du wurdest befördert!😇')}
        {line(ThemeConfig.d15, '\nDein neuer Rank:\n\n')}
        {line(ThemeConfig.d50, rank.emoji)}
        {line(ThemeConfig.d15, rank.text)}
        {line(ThemeConfig.d20, `\nBelohnung:\n${decimalStyle.format(rank.diamondsRewards)}💎`)}
        <div style={{ height: ThemeConfig.d20 }} />
        <button
          type="button"
          onClick={close}
          style={{
            width: ThemeConfig.d100 * 1.25,
            height: ThemeConfig.d30,
            borderRadius: ThemeConfig.d30,
            border: '1px solid #000000',
            boxShadow: '0 1.5px 1.5px #9e9e9e',
            background: 'linear-gradient(to top left, #ffee58, #ffb74d, #ffee58, #fb8c00)',
            color: '#000000',
            fontSize: ThemeConfig.d20,
            fontFamily: 'inherit',
            padding: 0,
          }}
        >
          WEITER
        </button>
      </div>
    ),
    navigator,
    'Glückwunsch🥳',
  );
}
