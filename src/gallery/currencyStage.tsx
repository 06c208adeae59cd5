// The currency dialogs on a phone-sized stage of the gallery: the flames offer with and without
// its video button and the welcome gift, as a screen shows them.
import { useState } from 'react';
import { Functions } from '../functions';
import { Navigator } from '../platform/ui/navigatorView';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { GallerySection, StageButton } from './gallerySection';

export function CurrencyStage() {
  const [open, setOpen] = useState(false);
  return (
    <GallerySection title="Währungsdialoge">
      {open ? (
        <Stage />
      ) : (
        <StageButton onPress={() => setOpen(true)}>Währungsbühne öffnen</StageButton>
      )}
    </GallerySection>
  );
}

function Stage() {
  return (
    <div
      data-testid="currency-stage"
      style={{
        position: 'relative',
        height: window.innerHeight,
        margin: '0 -12px',
        overflow: 'hidden',
        borderTop: '1px solid #e0e0e0',
      }}
    >
      <Navigator home={() => <CurrencyPage />} />
    </div>
  );
}

function CurrencyPage() {
  const navigator = useNavigator();
  const [closes, setCloses] = useState(0);
  const closed = () => setCloses((n) => n + 1);
  return (
    <div style={{ height: '100%', background: ThemeConfig.color11 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <StageButton
          onPress={() =>
            unawaited(Functions.lackingFlamesPopup(navigator, 2500, closed), 'gallery.flames')
          }
        >
          Flames fehlen
        </StageButton>
        <StageButton
          onPress={() =>
            unawaited(
              Functions.lackingFlamesPopup(navigator, 750, closed, { noVideoButton: true }),
              'gallery.flamesNoVideo',
            )
          }
        >
          Ohne Video
        </StageButton>
        <StageButton
          onPress={() => {
            // The gallery has no signed-in user: the gift is shown, not booked.
            userData.receivedGift = false;
            const shown = Functions.welcomeGiftPopup(navigator, closed);
            if (shown) unawaited(shown, 'gallery.gift');
          }}
        >
          Willkommensgeschenk
        </StageButton>
      </div>
      <p data-testid="currency-closes" style={{ padding: '0 12px', fontSize: 13 }}>
        Geschlossen: {closes}
      </p>
    </div>
  );
}
