// A phone-sized stage in the gallery with its own navigator, so that the app bar and the
// dialogs can be seen as a screen shows them: the bar on top, the dialogs over the page.
import { CustomAppBar } from '../customappbar';
import { Functions } from '../functions';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { PhoneStage, StageButton, StageButtons } from './gallerySection';

export function LookStage() {
  return (
    <PhoneStage
      title="App-Leiste und Dialoge"
      openLabel="Bühne öffnen"
      name="look"
      page={(closed) => <LookPage closed={closed} />}
      prepare={() => {
        // The figures the bar shows; the gallery has no signed-in user.
        userData.diamonds = 1234;
        userData.flames = 56789;
        userData.rankPoints = 12345;
      }}
    />
  );
}

function LookPage({ closed }: { closed: () => void }) {
  const navigator = useNavigator();
  const counted = { onReturn: closed };

  const noInternet = () => {
    Functions.popupIsShowing = true;
    // It cannot be closed from inside: it closes itself once the connection checker finds the
    // servers (at once while online).
    Functions.noInternetPopup(navigator);
  };

  return (
    <>
      <CustomAppBar
        noLead={false}
        withRankAndCoins
        withBackButton={false}
        backgroundColor={ThemeConfig.color2}
        onClose={closed}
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
      <StageButtons>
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
      </StageButtons>
    </>
  );
}
