// The confirmations of another user's profile: report (then thanks) and block.
import type { ReactNode } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';

const RED = argbToCss(0xfff47c7c);

function DialogButton(props: { label: string; color: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        margin: '6px 8px',
        padding: '8px 20px',
        border: 'none',
        borderRadius: ThemeConfig.d30,
        background: props.color,
        color: '#ffffff',
        fontWeight: 900,
        fontSize: ThemeConfig.d15,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

function Confirmation(props: { text: string; children: ReactNode }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: ThemeConfig.d15 }}>{props.text}</p>
      <div style={{ height: ThemeConfig.userPaddingTop }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {props.children}
      </div>
    </div>
  );
}

/** Asks before reporting; thanks the user afterwards, also when the report was sent before. */
export function showReportDialog(
  navigator: NavigatorController,
  forename: string,
  fullName: string,
  uid: string,
): Promise<void> {
  return Popup.popup(
    '#ffffff',
    (close) => (
      <Confirmation text={`Möchtest du ${forename} wirklich melden?`}>
        <DialogButton
          label="MELDEN"
          color={RED}
          onPress={() => {
            unawaited(FirebaseFunctions.reportUser(fullName, uid), 'OthersProfile.report');
            close();
            unawaited(showThanks(navigator), 'OthersProfile.thanks');
          }}
        />
        <DialogButton label="Nicht melden" color={ThemeConfig.color9} onPress={close} />
      </Confirmation>
    ),
    navigator,
    'Nutzer melden 🔫',
  );
}

function showThanks(navigator: NavigatorController): Promise<void> {
  return Popup.popup(
    '#ffffff',
    (close) => (
      <Confirmation
        text={
          'Vielen Dank fürs Melden. Wir werden uns so schnell es geht um dein Anliegen kümmern.\nMit deiner Hilfe machen wir Velmor zum besten Ort des Internets.'
        }
      >
        <DialogButton label="OK" color={ThemeConfig.color9} onPress={close} />
      </Confirmation>
    ),
    navigator,
    'Vielen Dank 🦄',
  );
}

/** Asks before blocking; `blocked` closes the profile page once the block has started. */
export function showBlockDialog(
  navigator: NavigatorController,
  forename: string,
  fullName: string,
  uid: string,
  blocked: () => void,
): Promise<void> {
  return Popup.popup(
    '#ffffff',
    (close) => (
      <Confirmation text={`Möchtest du ${forename} wirklich blockieren?`}>
        <DialogButton
          label="BLOCKIEREN"
          color={RED}
          onPress={() => {
            unawaited(FirebaseFunctions.blockUser(uid, fullName, navigator), 'OthersProfile.block');
            close();
            blocked();
          }}
        />
        <DialogButton label="Nicht blockieren" color={ThemeConfig.color9} onPress={close} />
      </Confirmation>
    ),
    navigator,
    'Nutzer blockieren 😵',
  );
}
