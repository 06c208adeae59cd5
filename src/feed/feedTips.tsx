// The tip tiles between runs of compliment cards. Each feed page shuffles the table and draws a
// new multiplier, so the tips and their order change from one page to the next.
import { Divider } from '../platform/ui/divider';
import { ThemeConfig } from '../theme_config';

const TIPS = [
  'Im Velmor Shop kannst du dir ein Video anschauen, um kostenlos Flames zu erhalten!',
  'Kommentiere bei deinem Lieblings-Youtuber unter seinen Videos, dass du ihn in einem Velmor ausgewählt hast!',
  'Schüttle dein Handy für eine Überraschung!',
  'Lade deine Freunde ein und erhalte mega Belohnungen!',
  'Mache einen Screenshot von deinem Feed und poste ihn in deiner Story, um ihn deinen Freunden zu zeigen!',
  'Screenshotte deine Velmors und stelle sie in deine Story, damit sie deine Freunde sehen!',
  'Mache Screenshots von deinen Velmors und poste sie in deine Story, um deine Freunde neidisch zu machen!',
  'Wenn du zu wenige Friends hast, werden dir stattdessen YouTuber angezeigt. Sie erhalten deine Velmors aber nicht.',
  'Velmors sind anonym.',
  'Wenn du deine Schule angibst, kannst du weitere Funktionen freischalten!',
  'Wenn du alle Velmors beantwortet hast, schaue ein kurzes Video, um weiter zu spielen!',
  'Wenn du die Wartezeit überspringen möchtest, schaue ein kurzes Video, um weiter zu spielen!',
  'Wenn du nicht warten möchtest, schaue ein kurzes Video, um weiter zu spielen!',
  'Wenn du beim Spielen über den Namen deiner Friends nach links wischst, öffnet sich das Profil!',
  'Wenn dir etwas unklar ist, klicke darauf. Oft öffnet sich dann ein Popup!',
  'Velmor macht umso mehr Spaß, je mehr Friends du hast!',
  'Je mehr Friends, umso mehr Velmors wirst du bekommen!',
  'Deine Follower können dir Velmors senden. Du kannst deinen Friends Velmors senden!',
  'Bewerte uns im App Store. Nur so können wir Velmor verbessern!',
  'Wenn du im Rank aufsteigst, erhälst du Diamonds!',
  'Pro beantwortetem Velmor erhälst du eine zufällige Menge an Rank Points und Flames.',
  'Wenn du Glück hast, kannst du beim Spielen auch Diamonds erhalten!',
  'Hole dir Booster, um im Leaderboard schneller deine Friends zu überholen!',
  'Booster erhöhen die Anzahl deiner Belohnungen beim Beantworten von Velmors!',
  'Schaue dich im Shop um, vielleicht findest du etwas Nützliches!',
  'Im Shop gibt es ein Mystery Pack, viel Glück!',
  'Du kannst beim Spielen auch Velmors überspringen oder die angezeigten Friends shuffeln!',
  'Den Shop findest du oben rechts in der Ecke!',
  'Dein Profilbild kannst du im Profil über die Einstellungen ändern',
  'Du kannst in deinem Profil hinterlegen, wie du auf Instagram, Snapchat oder TikTok heißt.',
];

/** 1 to tips − 1, never 0, so that the tips down the feed differ. */
const drawMultiplier = (count: number) => 1 + Math.floor(Math.random() * (count - 1));

/**
 * Holds the shuffled table and the multiplier as statics, shared by all tip rows. Nothing random
 * happens while a row is rendered: its text follows from the row number and these two values, so a
 * row that is scrolled away and built again shows the same tip until the next prepare().
 */
export class FeedTips {
  /**
   * A copy, because prepare() reorders it in place and TIPS should keep its order. Shuffling only
   * swaps entries, so the length stays the same.
   */
  static tips: string[] = [...TIPS];
  /**
   * Null until the first read of `i` or the first prepare().
   */
  private static multiplier: number | null = null;

  static get i(): number {
    // Draws on the first read, so a tip can be asked for before prepare() has run. The value is
    // then kept, since a fresh draw per read would give a row another tip at each render.
    FeedTips.multiplier ??= drawMultiplier(FeedTips.tips.length);
    return FeedTips.multiplier;
  }

  static set i(value: number) {
    FeedTips.multiplier = value;
  }

  /** Run by each new feed page: a new multiplier, then the table shuffled in place. */
  static prepare(): void {
    // Replaces a multiplier that was already drawn. Rows still on screen would change their tips
    // at their next render, so this belongs before a page builds its rows.
    FeedTips.i = drawMultiplier(FeedTips.tips.length);
    const tips = FeedTips.tips;
    // Walks from the last entry down and swaps each with one at or before it. Index 0 needs no
    // step of its own, as only one entry is left for it.
    for (let k = tips.length - 1; k > 0; k--) {
      // k + 1 lets j equal k, so an entry may also stay where it is; without it some orders could
      // never come up.
      const j = Math.floor(Math.random() * (k + 1));
      [tips[k], tips[j]] = [tips[j], tips[k]];
    }
  }

  /** The tip text for row c (the list row minus 2). */
  static tipText(c: number): string {
    const count = FeedTips.tips.length;
    // With 30 tips, row 6 and multiplier 7 give 42 mod 30 = 12. Adding the count before the second
    // remainder keeps a negative row in range: −1 × 7 gives −7, then 23.
    return FeedTips.tips[(((c * FeedTips.i) % count) + count) % count];
  }

  /**
   * The text is looked up here and passed on as a prop, so the tile itself reads nothing of the
   * shuffled state.
   */
  static getTip(c: number) {
    return <FeedTip text={FeedTips.tipText(c)} />;
  }
}

function FeedTip({ text }: { text: string }) {
  return (
    <div
      data-testid="feed-tip"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${ThemeConfig.d10}px 0`,
        color: '#ffffff',
        textAlign: 'center',
      }}
    >
      <Divider color="#ffffff" margin={0} />
      <div style={{ fontFamily: 'Pacifico', fontSize: ThemeConfig.d25 }}>Tipp</div>
      <div
        style={{
          fontStyle: 'italic',
          fontSize: ThemeConfig.d20,
          padding: `0 ${ThemeConfig.d20}px`,
          marginBottom: ThemeConfig.d10,
        }}
      >
        {text}
      </div>
      <Divider color="#ffffff" margin={0} />
    </div>
  );
}
