// The development gallery: every shared view on one page, to be looked at in the browser.
// Open it with ?devpage=gallery on the development server.
import { useRef, useState } from 'react';
import { AnimatedFloatingActionButton } from '../animated_floating_action_button';
import { FancyButton } from '../fancy_button';
import { Shimmer } from '../platform/ui/shimmer';
import { Velmor2 } from '../main2_state';
import { ParticleBurst, type ParticleBurstHandle } from '../platform/ui/particleBurst';
import { CircularTimer } from '../questions/circularTimer';
import { ThemeConfig } from '../theme_config';
import { GallerySection } from './gallerySection';
import { CurrencyStage } from './currencyStage';
import { LookStage } from './lookStage';
import { ViewsGallery } from '../platform/ui/views/viewsGallery';

/**
 * The literal tuple lets ThemeConfig[name] type-check, so an entry that is not a key of
 * ThemeConfig fails to compile. Each value must work both as a CSS background and as printed text.
 * The name also becomes the React key and the test id, for example colour-color1, so entries have
 * to be unique and a rename changes what tests look up.
 */
const colourNames = [
  'black',
  'purple80',
  'blue100',
  'blue60',
  'green100',
  'orange100',
  'color1',
  'color2',
  'color3',
  'color4',
  'color6',
  'color7',
  'color8',
  'color9',
  'color10',
  'color11',
] as const;

/**
 * Holds no state and measures the window while rendering, so resizing the window does not by
 * itself recompute the theme. The width is capped to match the column's maxWidth: a 1280 px window
 * gives the theme 480, a 390 px one gives it 390.
 */
export function Gallery() {
  // Like the splash page, the gallery gives the theme the frame's size before anything reads it.
  ThemeConfig.init({ width: Math.min(window.innerWidth, 480), height: window.innerHeight });
  // These are only element descriptions; React calls the section functions after this one returns,
  // which is why they can read the sizes set by init above. Some sections write shared state:
  // opening LookStage fills in figures on userData, CurrencyStage's gift button resets
  // receivedGift, and the centre button section changes Velmor2.questionsLeft.
  return (
    <div
      data-testid="gallery"
      style={{
        maxWidth: 480,
        margin: '0 auto',
        background: '#ffffff',
        fontFamily: ThemeConfig.fontPrimary,
        color: ThemeConfig.black,
      }}
    >
      <TitleBar />
      <FontsSection />
      <ColoursSection />
      <FancyButtonSection />
      <CentreButtonSection />
      <CircularTimerSection />
      <BurstSection />
      <LookStage />
      <CurrencyStage />
      <ViewsGallery />
    </div>
  );
}

/**
 * Two halves of sizeFromHeight / 2 add up to one full bar height. The amounts are fixed samples,
 * independent of userData, and the de-DE format groups them with dots: 1234 shows as 1.234 and
 * 56789 as 56.789. The burst around the title needs no handle because playOnTap starts it.
 */
function TitleBar() {
  return (
    <div style={{ background: ThemeConfig.color2, boxShadow: '0 3px 6px rgba(0,0,0,0.3)' }}>
      <div
        style={{
          height: ThemeConfig.sizeFromHeight / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ParticleBurst playOnTap duration={500}>
          <span
            data-testid="gallery-title"
            style={{
              fontFamily: 'Pacifico',
              color: '#ffffff',
              fontSize: ThemeConfig.appTitleFontSize,
              cursor: 'pointer',
            }}
          >
            Velmor
          </span>
        </ParticleBurst>
      </div>
      <div
        style={{
          height: ThemeConfig.sizeFromHeight / 2,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: ThemeConfig.color2,
          fontSize: ThemeConfig.appbarCoinsRankFontSize,
        }}
      >
        <span>
          💎{' '}
          <Shimmer.fromColors baseColor="#2196f3" highlightColor="#ffffff" period={2000}>
            {new Intl.NumberFormat('de-DE').format(1234)} DIAMONDS
          </Shimmer.fromColors>{' '}
          💎
        </span>
        <span
          style={{
            marginLeft: ThemeConfig.d20,
            color: ThemeConfig.orange100,
            fontSize: ThemeConfig.appbarCoinsRankFontSizeSmall,
            fontFamily: ThemeConfig.fontSecondary,
          }}
        >
          🔥 {new Intl.NumberFormat('de-DE').format(56789)}
        </span>
      </div>
    </div>
  );
}

/**
 * The sample text contains umlauts, ß and emoji, so a font lacking those glyphs shows up as a
 * visible fallback. The word Nunito is plain text while the family comes from
 * ThemeConfig.fontPrimary, so changing the theme's font does not change the label.
 */
function FontsSection() {
  return (
    <GallerySection title="Schriften">
      <div style={{ fontFamily: 'Pacifico', fontSize: 28, color: ThemeConfig.color8 }}>
        Pacifico: Dein Rank 🏆
      </div>
      {[400, 700, 900].map((weight) => (
        <div
          key={weight}
          style={{ fontFamily: ThemeConfig.fontPrimary, fontWeight: weight, fontSize: 17 }}
        >
          Nunito {weight}: Am beliebtesten 🔥 ÄÖÜß
        </div>
      ))}
    </GallerySection>
  );
}

/**
 * Sixteen names in four columns make four rows, each cell showing the colour above its name and
 * CSS value. Below them, a 48 px disc centred on a 56 px one leaves a 4 px ring of the avatar
 * gradient visible.
 */
function ColoursSection() {
  // In the swatch strips, flex: 1 gives every shade an equal share of the row, however many a
  // swatch has. Object.entries lists integer-like keys in ascending order, so numeric shades run
  // from low to high regardless of how the swatch was written. Hovering a shade shows its name and
  // key.
  return (
    <GallerySection title="Farben">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
        {colourNames.map((name) => (
          <div key={name} style={{ fontSize: 10, textAlign: 'center' }}>
            <div
              data-testid={`colour-${name}`}
              style={{
                height: 32,
                borderRadius: 6,
                background: ThemeConfig[name],
                border: '1px solid rgba(0,0,0,0.1)',
              }}
            />
            {name}
            <br />
            {ThemeConfig[name]}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 12 }}>
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: ThemeConfig.avatarEnclosureGradient,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{ width: 48, height: 48, borderRadius: '50%', background: ThemeConfig.color11 }}
          />
        </div>
        <span style={{ fontSize: 12 }}>avatarEnclosureGradient</span>
      </div>
      {(['color1', 'color2', 'color9', 'color4'] as const).map((name) => (
        <div key={name} style={{ display: 'flex', marginTop: 6 }}>
          {Object.entries(ThemeConfig.swatches[name]).map(([shade, css]) => (
            <div
              key={shade}
              title={`${name}[${shade}]`}
              style={{ flex: 1, height: 14, background: css }}
            />
          ))}
          <span style={{ width: 52, fontSize: 10, paddingLeft: 4 }}>{name}</span>
        </div>
      ))}
    </GallerySection>
  );
}

function FancyButtonSection() {
  // One count shared by the three coloured tiles; the updater form adds to the latest value, so
  // quick presses are not lost.
  const [presses, setPresses] = useState(0);
  // Built during render because the colours come from ThemeConfig, which Gallery initialises
  // first; a module-level constant would read them before that. The label serves as the React key
  // and must stay unique.
  const tiles = [
    { color: ThemeConfig.color2, label: '+ 5000 🔥' },
    { color: ThemeConfig.orange100, label: 'Skip ⏭' },
    { color: ThemeConfig.color1, label: 'Booster 🚀' },
  ];
  // The top padding scales with the button size: with d60 at 60 it is 18 px. The grey button gets
  // no onPressed, so pressing it leaves the count unchanged.
  return (
    <GallerySection title="FancyButton">
      <div style={{ display: 'flex', gap: 12, paddingTop: ThemeConfig.d60 * 0.3 }}>
        {tiles.map((tile) => (
          <FancyButton
            key={tile.label}
            color={tile.color}
            duration={400}
            size={ThemeConfig.d60}
            onPressed={() => setPresses((n) => n + 1)}
          >
            <div
              style={{
                width: ThemeConfig.d90,
                height: ThemeConfig.d50,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
                fontWeight: 900,
                fontSize: ThemeConfig.d15,
              }}
            >
              {tile.label}
            </div>
          </FancyButton>
        ))}
        <FancyButton color="#9e9e9e" duration={400} size={ThemeConfig.d60}>
          <div style={{ padding: 12, color: '#ffffff', fontWeight: 700 }}>aus</div>
        </FancyButton>
      </div>
      <p data-testid="fancy-presses" style={{ fontSize: 13 }}>
        Gedrückt: {presses}
      </p>
    </GallerySection>
  );
}

function CentreButtonSection() {
  // Velmor2.questionsLeft lives outside React, so this copy is what redraws the label. It is read
  // once on mount; a change made elsewhere appears here only after the next toggle.
  const [left, setLeft] = useState(Velmor2.questionsLeft);
  const [taps, setTaps] = useState(0);
  // Writes the shared value first and then copies it into state, so both agree when the section
  // renders again. Any positive count goes to 0 and anything else to 10: starting at 7, the
  // presses give 0, 10, 0. The starting value is not restored, and the last one stays in Velmor2.
  const toggle = () => {
    Velmor2.questionsLeft = Velmor2.questionsLeft > 0 ? 0 : 10;
    setLeft(Velmor2.questionsLeft);
  };
  return (
    <GallerySection title="Mittelknopf">
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AnimatedFloatingActionButton onPressed={() => setTaps((n) => n + 1)} />
        <button type="button" onClick={toggle} style={{ fontFamily: 'inherit' }}>
          Fragen übrig: {left}
        </button>
        <span style={{ fontSize: 13 }}>Tipps: {taps}</span>
      </div>
    </GallerySection>
  );
}

/**
 * Three still pictures of the timer, with nothing counting down. The label treats the fraction as
 * a share of 60: 0.25 gives 15:00, 0.6 gives 36:00 and 1 gives 60:00.
 */
function CircularTimerSection() {
  return (
    <GallerySection title="CircularTimer">
      <div style={{ display: 'flex', gap: 16 }}>
        {[0.25, 0.6, 1].map((value) => (
          <div key={value} style={{ width: 80, height: 80 }}>
            <CircularTimer color={ThemeConfig.color2} value={value} strokeWidth={6}>
              <span style={{ fontWeight: 800 }}>{Math.round(value * 60)}:00</span>
            </CircularTimer>
          </div>
        ))}
      </div>
    </GallerySection>
  );
}

function BurstSection() {
  // The handle through which the button starts the burst from outside, as playOnTap is not set
  // here. It is null until the burst has mounted, and the optional call then does nothing.
  const burst = useRef<ParticleBurstHandle>(null);
  return (
    <GallerySection title="Partikel">
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <ParticleBurst ref={burst} duration={500}>
          <div
            style={{
              width: ThemeConfig.d150,
              padding: 12,
              borderRadius: 12,
              background: `linear-gradient(to top left, ${ThemeConfig.color1}, ${ThemeConfig.color9})`,
              color: '#ffffff',
              fontWeight: 800,
              textAlign: 'center',
            }}
          >
            Am beliebtesten 🔥
          </div>
        </ParticleBurst>
        <button
          type="button"
          onClick={() => burst.current?.play()}
          style={{ fontFamily: 'inherit' }}
        >
          Abspielen
        </button>
      </div>
    </GallerySection>
  );
}
