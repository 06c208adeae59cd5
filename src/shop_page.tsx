// The shop: flames for diamonds in five packs (a lucky pack of a random size and four of fixed
// size) and, once a calendar day, a free pack for a rewarded video. Every booking goes through
// the points operations, which change the record at once and write increments.
import { useRef, useState, type ReactNode } from 'react';
import { CustomAppBar } from './customappbar';
import { FancyButton } from './fancy_button';
import { FirebaseFunctions } from './firebasefunctions';
import { Functions } from './functions';
import { claimVideoSlot, loadVideo, showVideoAd, unitIdFor } from './functions/videos';
import { backendServices } from './platform/backend/backendServices';
import { useObserved } from './platform/store';
import { Divider } from './platform/ui/divider';
import { useNavigator } from './platform/ui/navigatorContext';
import type { NavigatorController } from './platform/ui/navigator';
import { useFrameSize } from './platform/ui/phoneFrame';
import { unawaited } from './platform/unawaited';
import { Popup } from './popup';
import { settings } from './settings';
import { ShopPage as ShopPageState } from './shop_page_state';
import { argbToCss, ThemeConfig } from './theme_config';
import { useLatest, useScreenLifetime } from './use_screen_lifetime';
import { userData } from './userdata';

/** The price marker of the free pack that is paid with a video. */
export const VIDEO_PRICE = -1;
/** The free video pack's flames. */
export const VIDEO_PACK_FLAMES = 2500;
/** From the press to the success dialog. */
export const SUCCESS_DELAY_MS = 500;

export type ShopPack = {
  name: string;
  /** An emoji; null for the lucky pack's three question marks. */
  emoji: string | null;
  color: number;
  badge: string;
  colorAmount: number;
  /** Diamonds; VIDEO_PRICE for the video pack. */
  price: number;
  /** Flames booked; null for the lucky pack, whose amount is drawn. */
  flames: number | null;
  event: string;
};

const red900 = 0xffb71c1c;
const black = 0xff000000;
const white = 0xffffffff;

/** The packs in the order shown, two a row. */
export const SHOP_PACKS: readonly ShopPack[] = [
  {
    name: 'VIDEO PACK',
    emoji: '📺',
    color: 0xffffcdd2,
    badge: 'KOSTENLOS',
    colorAmount: red900,
    price: VIDEO_PRICE,
    flames: VIDEO_PACK_FLAMES,
    event: 'shop_page_video_pack',
  },
  {
    name: 'LUCKY PACK',
    emoji: null,
    color: 0xffffeb3b,
    badge: 'VIEL GLÜCK',
    colorAmount: red900,
    price: 30,
    flames: null,
    event: 'shop_page_lucky_pack',
  },
  {
    name: 'ICE CUBE PACK',
    emoji: '🧊',
    color: 0xffe57373,
    badge: 'SEHR KALT',
    colorAmount: white,
    price: 350,
    flames: 7500,
    event: 'shop_page_icecube_pack',
  },
  {
    name: 'WATER PACK',
    emoji: '💧',
    color: 0xff64b5f6,
    badge: 'ETWAS NASS',
    colorAmount: white,
    price: 600,
    flames: 15000,
    event: 'shop_page_water_pack',
  },
  {
    name: 'FLAME PACK',
    emoji: '🔥',
    color: 0xfffbc02d,
    badge: 'FUEGO FUEGO',
    colorAmount: red900,
    price: 3000,
    flames: 72000,
    event: 'shop_page_flame_pack',
  },
  {
    name: 'SUN PACK',
    emoji: '☀',
    color: 0xffbbdefb,
    badge: 'PHOTOSYNTHESE',
    colorAmount: black,
    price: 5000,
    flames: 120000,
    event: 'shop_page_sun_pack',
  },
];

const takenColor = 0x42000000;
const blue900 = argbToCss(0xff0d47a1);
const decimalPattern = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

function logEvent(name: string): void {
  unawaited(backendServices().analytics.logEvent(name), name);
}

function shopVideoUnit(): string {
  return unitIdFor(settings.shopVideoUnitId);
}

function centredText(text: string) {
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        color: '#000000',
        fontSize: ThemeConfig.d20,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </p>
  );
}

/** "Glückwunsch 🥳" with the flames booked, in the German pattern (2.500). */
export function successPopup(navigator: NavigatorController, flames: number): Promise<void> {
  return Popup.popup(
    '#ffffff',
    centredText(`\nDu erhältst ${decimalPattern.format(flames)} Flames\n\n🔥🔥🔥`),
    navigator,
    'Glückwunsch 🥳',
  );
}

function tooFewDiamondsPopup(navigator: NavigatorController): Promise<void> {
  return Popup.popup(
    '#ffffff',
    centredText('Du hast leider zu wenig Diamonds 💎'),
    navigator,
    'Oh nein...',
  );
}

export function ShopPage({ onClosed }: { onClosed?: () => void }) {
  const navigator = useNavigator();
  const videoWatched = useObserved(ShopPageState, (s) => s.videoWatched);
  // A ref, not only state: a second tap in the same frame must see the first one's flag.
  const busy = useRef(false);
  /** Network time at the opening and the phone's clock at that moment. */
  const today = useRef<{ network: Date; phone: number } | null>(null);
  const [luckyAmount, setLuckyAmount] = useState(() => Functions.getLuckyPackFlamesAmount());
  const luckyAmountNow = useLatest(luckyAmount);
  const latestOnClosed = useLatest(onClosed);

  /**
   * When the reward came, on the network clock: the time taken at the opening moved on by the
   * phone's clock since, so that a reward after midnight counts for the new day.
   */
  const rewardTime = (): Date => {
    const known = today.current;
    if (!known) return new Date();
    return new Date(known.network.getTime() + Math.max(0, Date.now() - known.phone));
  };

  const onVideoReward = () => {
    // One free pack a day, also when the network reports a reward twice.
    if (ShopPageState.videoWatched) return;
    logEvent('shop_page_video_pack_success');
    ShopPageState.videoWatched = true;
    FirebaseFunctions.addPointsToFirebase(0, VIDEO_PACK_FLAMES, 0, {
      whenSetVideoPack: rewardTime(),
    });
    unawaited(successPopup(navigator, VIDEO_PACK_FLAMES), 'ShopPage.success');
  };
  const latestReward = useLatest(onVideoReward);

  useScreenLifetime(() => {
    logEvent('shop_page');
    unawaited(
      FirebaseFunctions.getInternetTime().then((time) => {
        today.current = { network: time.toDate(), phone: Date.now() };
      }),
      'ShopPage.setToday',
    );
    const release = claimVideoSlot({
      onReward: () => latestReward.current(),
      reload: () => loadVideo(shopVideoUnit(), navigator),
    });
    loadVideo(shopVideoUnit(), navigator);
    return () => {
      release();
      latestOnClosed.current?.();
    };
  });

  const buy = (pack: ShopPack) => {
    if (busy.current) return;
    busy.current = true;
    if (pack.price === VIDEO_PRICE) {
      if (!ShopPageState.videoWatched) {
        logEvent(pack.event);
        showVideoAd(navigator);
        loadVideo(shopVideoUnit(), navigator);
      }
      busy.current = false;
      return;
    }
    if (userData.diamonds < pack.price) {
      unawaited(tooFewDiamondsPopup(navigator), 'ShopPage.tooFew');
      busy.current = false;
      return;
    }
    const flames = pack.flames ?? luckyAmountNow.current;
    logEvent(pack.event);
    FirebaseFunctions.addPointsToFirebase(-pack.price, flames, 0);
    // The flag holds until the success dialog covers the tiles, so a second quick tap cannot
    // book (and charge) the same pack again.
    setTimeout(() => {
      unawaited(successPopup(navigator, flames), 'ShopPage.success');
      if (pack.flames === null) setLuckyAmount(Functions.getLuckyPackFlamesAmount());
      busy.current = false;
    }, SUCCESS_DELAY_MS);
  };

  const { width } = useFrameSize();

  const tile = (pack: ShopPack) => {
    const taken = pack.price === VIDEO_PRICE && videoWatched;
    const line = (text: ReactNode, color: string) => (
      <span style={{ fontSize: ThemeConfig.d20, color }}>{text}</span>
    );
    return (
      <div key={pack.name} role="group" data-testid="shop-pack" aria-label={pack.name}>
        <FancyButton
          color={argbToCss(taken ? takenColor : pack.color)}
          duration={200}
          size={ThemeConfig.d25}
          onPressed={() => buy(pack)}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: ThemeConfig.d5,
              gap: 0,
            }}
          >
            {pack.emoji === null ? (
              // The three marks are wider than the tile: centred, they keep the tile's width.
              <div style={{ width: width * 0.45, display: 'flex', justifyContent: 'center' }}>
                <div style={{ flex: 'none' }}>{Functions.threeQuestionMarks()}</div>
              </div>
            ) : (
              <span style={{ fontSize: ThemeConfig.d75, lineHeight: 1.2 }}>{pack.emoji}</span>
            )}
            <span style={{ fontSize: ThemeConfig.d20, fontWeight: 700 }}>{pack.name}</span>
            <span
              style={{
                marginTop: ThemeConfig.d10,
                width: width * 0.45,
                background: blue900,
                color: '#ffffff',
                textAlign: 'center',
              }}
            >
              {taken ? 'EINGESAMMELT' : pack.badge}
            </span>
            <span style={{ height: ThemeConfig.d10 }} />
            {line(
              pack.flames === null ? '? ? ? 🔥' : `${String(pack.flames)}🔥`,
              argbToCss(taken ? black : pack.colorAmount),
            )}
            <span style={{ height: ThemeConfig.d10 }} />
            {pack.price === VIDEO_PRICE
              ? line('Video schauen', blue900)
              : line(`Kosten: ${String(pack.price)}💎`, '#000000')}
          </div>
        </FancyButton>
      </div>
    );
  };

  const row = (first: ShopPack, second: ShopPack) => (
    <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
      {tile(first)}
      {tile(second)}
    </div>
  );

  const [video, lucky, ice, water, flame, sun] = SHOP_PACKS;
  return (
    <div
      data-testid="page-Shop"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ width: '100%', height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar noLead withRankAndCoins withBackButton backgroundColor={ThemeConfig.color1} />
      </div>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: `linear-gradient(to bottom, ${argbToCss(0xff1976d2)}, ${argbToCss(0xff64b5f6)})`,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: ThemeConfig.d20,
            padding: `${ThemeConfig.d20}px 0`,
          }}
        >
          <h1
            style={{
              margin: `0 0 ${ThemeConfig.d10 - ThemeConfig.d20}px`,
              fontFamily: 'Pacifico',
              fontWeight: 400,
              fontSize: ThemeConfig.d30,
              color: argbToCss(0xff9c27b0),
              WebkitTextStroke: '3px #ffffff',
              paintOrder: 'stroke fill',
            }}
          >
            Velmor Shop
          </h1>
          <div style={{ width: '100%', textAlign: 'center' }}>
            <Divider color="#ffffff" margin={0} />
            <h2 style={{ margin: '4px 0', fontSize: ThemeConfig.d25, fontWeight: 700 }}>
              F L A M E S
            </h2>
            <Divider color="#ffffff" margin={0} />
          </div>
          {row(video, lucky)}
          {row(ice, water)}
          {row(flame, sun)}
        </div>
      </main>
    </div>
  );
}
