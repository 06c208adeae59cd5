// A phone-sized stage in the gallery with its own navigator, so that the app bar and the
// dialogs can be seen as a screen shows them: the bar on top, the dialogs over the page.
import { useState } from 'react';
import { CustomAppBar } from '../customappbar';
import { Functions } from '../functions';
import { Navigator } from '../platform/ui/navigatorView';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { GallerySection, StageButton } from './gallerySection';

export function LookStage() {
  // Opened on request, so that the page's first screen keeps its one stand-in bar.
  const [open, setOpen] = useState(false);
  return (
    <GallerySection title="App-Leiste und Dialoge">
      {open ? <Stage /> : <StageButton onPress={() => setOpen(true)}>Bühne öffnen</StageButton>}
    </GallerySection>
  );
}

function Stage() {
  // The figures the bar shows; the gallery has no signed-in user.
  useState(() => {
    userData.diamonds = 1234;
    userData.flames = 56789;
    userData.rankPoints = 12345;
    return null;
  });
  return (
    <div
      data-testid="look-stage"
      style={{
        position: 'relative',
        height: window.innerHeight,
        margin: '0 -12px',
        overflow: 'hidden',
        borderTop: '1px solid #e0e0e0',
      }}
    >
      <Navigator home={() => <LookPage />} />
    </div>
  );
}

function LookPage() {
  const navigator = useNavigator();
  const [closes, setCloses] = useState(0);
  const counted = { onReturn: () => setCloses((n) => n + 1) };

  const noInternet = () => {
    Functions.popupIsShowing = true;
    Functions.noInternetPopup(navigator);
    // As if the connection came back: the dialog cannot be closed from inside.
    setTimeout(() => Functions.closeNoInternetPopup(), 3000);
  };

  return (
    <div style={{ height: '100%', background: ThemeConfig.color11 }}>
      <CustomAppBar
        noLead={false}
        withRankAndCoins
        withBackButton={false}
        backgroundColor={ThemeConfig.color2}
        onClose={() => setCloses((n) => n + 1)}
      />
      <div style={{ height: 12 }} />
      <CustomAppBar
        noLead
        withRankAndCoins={false}
        withBackButton
        backgroundColor={ThemeConfig.color8}
        actions={[
          <span key="shop" style={{ fontSize: ThemeConfig.d25, padding: '0 8px' }}>
            🛒
          </span>,
        ]}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <StageButton
          onPress={() =>
            unawaited(
              Popup.popup(
                null,
                <p style={{ textAlign: 'center' }}>Ein Dialog mit allen Standardoptionen.</p>,
                navigator,
                'Hallo 👋',
                counted,
              ),
              'gallery.popup',
            )
          }
        >
          Dialog
        </StageButton>
        <StageButton
          onPress={() =>
            unawaited(
              Popup.popup(
                ThemeConfig.color4,
                (close) => (
                  <p style={{ textAlign: 'center' }}>
                    Nur dieser Knopf schließt mich.
                    <br />
                    <button type="button" onClick={close} style={{ marginTop: 12 }}>
                      Fertig
                    </button>
                  </p>
                ),
                navigator,
                'Gesperrt 🔒',
                {
                  ...counted,
                  barrierDismissible: false,
                  withCrossToClose: false,
                  withCloseOnBackButton: false,
                  titleColor: ThemeConfig.color3,
                },
              ),
              'gallery.locked',
            )
          }
        >
          Ohne Ausweg
        </StageButton>
        <StageButton
          onPress={() => unawaited(Functions.excuseUsPopup(navigator), 'gallery.excuse')}
        >
          Oops 😥
        </StageButton>
        <StageButton onPress={() => Functions.oopsErrorPopup(navigator)}>Oops..</StageButton>
        <StageButton onPress={noInternet}>Kein Internet</StageButton>
      </div>
      <p data-testid="look-closes" style={{ padding: '0 12px', fontSize: 13 }}>
        Geschlossen: {closes}
      </p>
    </div>
  );
}
