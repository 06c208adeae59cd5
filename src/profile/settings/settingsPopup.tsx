// The content of the dialog "Einstellungen": fourteen tiles in a fixed order. The first ten open
// their page in a dialog over the menu; the last four close the menu first.
import type { ReactNode } from 'react';
import { webPage } from '../../functions/web_page';
import { settings } from '../../settings';
import { backendServices } from '../../platform/backend/backendServices';
import { showAboutDialog } from '../../platform/ui/aboutDialog';
import type { NavigatorController } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { Popup } from '../../popup';
import { ThemeConfig } from '../../theme_config';
import { useScreenLifetime } from '../../use_screen_lifetime';
import { userData } from '../../userdata';
import { BlockedUsers, RemovedRecommendedUsers } from './blockedUsers';
import { ChangeGender, EditBDate } from './changeGender';
import { ChangedPhonenumber } from './changedPhonenumber';
import { ChangeSchool } from './changeSchool';
import { DeleteAccount } from './deleteAccount';
import { EditName } from './editName';
import { EditProfile } from './editProfile';
import { LogOut } from './logOut';
import { Probabilities } from './probabilities';

/**
 * `kind` decides what a tap does and which fields exist. An "over" tile only supplies a title and
 * content, and the shared code opens the dialog; an "instead" tile opens something itself in
 * `show`. Both take functions, so a page is built at the tap and not when the list is created.
 */
type Tile =
  | {
      label: string;
      kind: 'over';
      title: string;
      content: (navigator: NavigatorController) => ReactNode;
    }
  | {
      label: string;
      kind: 'instead';
      event?: string;
      show: (navigator: NavigatorController) => void;
    };

/**
 * The result is not waited for. The title goes into the label given to `unawaited`, for example
 * "SettingsPopup.Geburtstag", which tells the dialogs apart.
 */
const popup = (navigator: NavigatorController, title: string, content: ReactNode) =>
  unawaited(Popup.popup('#ffffff', content, navigator, title), `SettingsPopup.${title}`);

/**
 * The array order is the order on screen. Labels also serve as React keys, so they must stay
 * unique. A label may differ from its dialog's title: "Vorschläge" opens "Nicht in Vorschlägen".
 */
const TILES: readonly Tile[] = [
  {
    label: 'Profil bearbeiten',
    kind: 'over',
    title: 'Profil bearbeiten',
    content: () => <EditProfile />,
  },
  {
    label: 'Name ändern',
    kind: 'over',
    title: 'Name ändern',
    content: (navigator) => EditName.content(navigator),
  },
  {
    label: 'Geschlecht ändern',
    kind: 'over',
    title: 'Geschlecht',
    content: (navigator) => ChangeGender.content(navigator),
  },
  {
    label: 'Handynummer ändern',
    kind: 'over',
    title: 'Neue Handynummer',
    content: (navigator) => <ChangedPhonenumber navigator={navigator} />,
  },
  {
    label: 'Schule ändern',
    kind: 'over',
    title: 'Neue Schule',
    content: (navigator) => <ChangeSchool navigator={navigator} />,
  },
  {
    label: 'Geburtstag ändern',
    kind: 'over',
    title: 'Geburtstag',
    content: (navigator) => EditBDate.content(navigator),
  },
  {
    label: 'Vorschläge',
    kind: 'over',
    title: 'Nicht in Vorschlägen',
    content: () => <RemovedRecommendedUsers />,
  },
  {
    label: 'Blockierte Nutzer',
    kind: 'over',
    title: 'Blockierte Nutzer',
    content: () => <BlockedUsers />,
  },
  {
    label: 'Abmelden',
    kind: 'over',
    title: 'Abmelden',
    content: (navigator) => <LogOut navigator={navigator} />,
  },
  {
    label: 'Account löschen',
    kind: 'over',
    title: 'Account löschen',
    content: (navigator) => <DeleteAccount navigator={navigator} />,
  },
  {
    label: 'Impressum',
    kind: 'instead',
    event: 'settings_showImpressum',
    // The legal text is read from `settings` at the tap, so a value set after this module loaded
    // is still picked up.
    show: (navigator) =>
      unawaited(
        showAboutDialog(navigator, { applicationName: 'Velmor', legalese: settings.legalDetails }),
        'SettingsPopup.impressum',
      ),
  },
  {
    label: 'Datenschutz',
    kind: 'instead',
    event: 'settings_showPrivacy',
    show: (navigator) => popup(navigator, 'Datenschutz', webPage('/app-privacy.html')),
  },
  {
    label: 'AGB',
    kind: 'instead',
    event: 'settings_showTerms',
    show: (navigator) => popup(navigator, 'AGB', webPage('/app-terms.html')),
  },
  {
    label: 'Wahrscheinlichkeiten',
    kind: 'instead',
    // This tile has no `event`, so opening the odds logs nothing, unlike the three tiles before
    // it.
    show: (navigator) => popup(navigator, 'Wahrscheinlichkeiten', Probabilities.content()),
  },
];

export class SettingsPopup {
  /** The menu's content; `navigator` is the profile page's, on which every tile acts. */
  static settings(navigator: NavigatorController): ReactNode {
    return (
      <div data-testid="settings-menu">
        <hr style={{ border: 'none', borderTop: '1px solid #000000', margin: 0 }} />
        <SettingsTiles navigator={navigator} />
      </div>
    );
  }
}

/**
 * A component of its own because it uses hooks: `SettingsPopup.settings` is called as a plain
 * function, outside any render, where hooks are not allowed.
 */
function SettingsTiles({ navigator }: { navigator: NavigatorController }) {
  // The menu's own dialog route.
  const menu = useRoute();
  // Logs the opening of the menu once for its lifetime and not on each render. There is nothing to
  // undo, so the cleanup is empty.
  useScreenLifetime(() => {
    unawaited(
      backendServices().analytics.logEvent('profile_page_openSettings'),
      'profile_page_openSettings',
    );
    return () => {};
  });

  const tap = (tile: Tile) => {
    if (tile.kind === 'over') {
      // The menu stays open below, so closing the page leads back to it.
      popup(navigator, tile.title, tile.content(navigator));
      return;
    }
    if (tile.event !== undefined) {
      // Only the uid: the phone number and the name stay out of the analytics.
      unawaited(
        backendServices().analytics.logEvent(tile.event, { uid: userData.uid ?? '' }),
        tile.event,
      );
    }
    // The order matters: with the menu gone first, the new dialog stands over the profile page and
    // closing it does not lead back to the menu. `show` gets the profile page's navigator, so it
    // does not depend on the closed menu.
    menu.close();
    tile.show(navigator);
  };

  // The list scrolls on its own, and `contain` keeps a scroll that reaches its end from moving the
  // page behind. Buttons do not take over the page's font by themselves, hence the inherited
  // family.
  return (
    <div style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {TILES.map((tile) => (
        <button
          key={tile.label}
          type="button"
          onClick={() => tap(tile)}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 48,
            padding: '8px 16px',
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            fontFamily: 'inherit',
            fontSize: ThemeConfig.popupSettingsButtonFontSize,
            cursor: 'pointer',
          }}
        >
          {tile.label}
        </button>
      ))}
    </div>
  );
}
