// The currency dialogs on a phone-sized stage of the gallery: the flames offer with and without
// its video button and the welcome gift, as a screen shows them.
import { Functions } from '../functions';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { userData } from '../userdata';
import { PhoneStage, StageButton, StageButtons } from './gallerySection';

export function CurrencyStage() {
  return (
    <PhoneStage
      title="Währungsdialoge"
      openLabel="Währungsbühne öffnen"
      name="currency"
      page={(closed) => <CurrencyPage closed={closed} />}
    />
  );
}

function CurrencyPage({ closed }: { closed: () => void }) {
  const navigator = useNavigator();
  return (
    <StageButtons>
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
    </StageButtons>
  );
}
