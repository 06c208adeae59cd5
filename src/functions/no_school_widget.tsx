// Shown in place of the school lists to a user without a school: an invitation instead.
import type { CSSProperties } from 'react';
import type { NavigatorController } from '../platform/ui/navigator';
import { Divider } from '../platform/ui/divider';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { invitationState, inviteButtonFunctionDL } from './invitations';
import { decimalStyle } from './ranks';

/** Style of the placeholder's plain texts. */
export function noSchoolTextStyle(): CSSProperties {
  // Reading the size inside the function takes it from ThemeConfig at render time, not at module
  // load. The zero margin leaves the vertical spacing to the gaps between the texts.
  return { fontSize: ThemeConfig.lbNoSchoolFontSize, margin: 0, textAlign: 'center' };
}

/**
 * Takes both amounts from the shared invitationState at each render and subscribes to nothing, so
 * a changed amount shows only with the next render. With 5000 and 50 the line reads `5.000🔥 + 50
 * Diamonds 💎`.
 */
function RewardLine() {
  const text =
    `${decimalStyle.format(invitationState.rewardFlamesInviteFriends)}🔥 + ` +
    `${decimalStyle.format(invitationState.rewardDiamondsInviteFriends)} Diamonds 💎`;
  // A white outline under black text: the stroked copy sits behind the filled one.
  const common: CSSProperties = {
    fontFamily: 'Pacifico',
    fontSize: ThemeConfig.lbNoSchoolFontSize,
    margin: 0,
    whiteSpace: 'nowrap',
  };
  // The stroked copy stays in the flow and gives the box its size; the filled one is laid over it
  // with inset 0. Both need the same font, size and nowrap, or the outline no longer matches the
  // letters. Only the outline is aria-hidden, so a screen reader gets the text once.
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      <p aria-hidden style={{ ...common, color: 'white', WebkitTextStroke: '6px white' }}>
        {text}
      </p>
      <p style={{ ...common, color: 'black', position: 'absolute', inset: 0 }}>{text}</p>
    </div>
  );
}

export function NoSchoolWidget({ navigator }: { navigator: NavigatorController }) {
  const a = noSchoolTextStyle();
  // One element can stand in several places because React elements are immutable descriptions.
  const gap = <div style={{ height: ThemeConfig.d10 }} />;
  return (
    <div
      data-testid="no-school"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <p style={a}>Du hast leider keine Schule angegeben😢</p>
      {gap}
      <Divider color="black" margin={0} />
      {gap}
      <p style={a}>Lade deine Freunde aus der Schule ein</p>
      <p style={a}>und freue dich auf mehr Velmors!😇</p>
      {gap}
      <p style={a}>Erhalte für jeden Freund:</p>
      <RewardLine />
      {gap}
      <button
        type="button"
        onClick={() => unawaited(inviteButtonFunctionDL(navigator), 'noSchoolWidget.invite')}
        style={{
          border: 0,
          color: 'white',
          fontFamily: 'Pacifico',
          fontSize: ThemeConfig.lbNoSchoolButtonFSize,
          background: '#0d47a1',
          borderRadius: ThemeConfig.maxRadius,
          padding: `${ThemeConfig.lbNoSchoolButtonPaddingTop}px ${ThemeConfig.lbNoSchoolButtonPaddingSide}px`,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
          cursor: 'pointer',
        }}
      >
        Freunde einladen
      </button>
    </div>
  );
}

/**
 * Only creates the element; the component itself runs when React renders it.
 */
export function noSchoolWidget(navigator: NavigatorController) {
  return <NoSchoolWidget navigator={navigator} />;
}
