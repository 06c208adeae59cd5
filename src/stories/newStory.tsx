// The new-story menu: the four story games, the price of a story, and today's free story. The
// chosen game's intro page is shown on the same screen; flames are taken only when it posts.
import { useState, type ReactNode } from 'react';
import { CustomAppBar } from '../customappbar';
import { FancyButton } from '../fancy_button';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { BFF } from './game_bff/bff';
import { OthersOpinions } from './game_m/othersOpinions';
import { OthersQuestions } from './game_qa/othersQuestions';
import { VS } from './game_vs/vs';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { NewStory as NewStoryState } from './newStory_state';
import { freeStoryOpen } from './storiesRow_logic';
import { storyColors } from './story_colors';

/**
 * These strings also serve as the value of NewStoryState.page and as the end of the buttons' test
 * ids, so a new kind needs a case in body as well.
 */
export type StoryKind = 'vs' | 'bff' | 'm' | 'qa';

/**
 * The order is the layout: the first two fill the upper row, the last two the lower. The menu
 * reads indexes 0 to 3, so removing an entry would break its cell.
 */
const games: { kind: StoryKind; label: string; color: string }[] = [
  { kind: 'vs', label: '🤔\nV.S.', color: storyColors.red700 },
  { kind: 'bff', label: '😚\nBFF', color: storyColors.pink700 },
  { kind: 'm', label: '😇\nM?', color: storyColors.purple700 },
  { kind: 'qa', label: '🤫\nQ&A', color: storyColors.blue700 },
];

/** The menu's title for a price. */
export function menuTitle(cost: number): string {
  // Zero stands for the free story; any other price is put into the text, as in 750🔥.
  return cost === 0
    ? 'Die erste Story geht auf unser Nacken 😂'
    : `Starte eine neue Story für ${cost}🔥`;
}

/** `onPosted` runs after a story was posted; the intro pages hand it on. */
export function NewStory({ onPosted }: { onPosted: () => void }) {
  const navigator = useNavigator();
  // The page and the price live in NewStoryState, which React does not watch. Whoever changes them
  // has to call redraw, or the screen stays as it was.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [busy, setBusy] = useState(false);
  // Today's free story makes the next one cost nothing.
  useState(() => {
    // Missing preferences and a day never stored both become null, which freeStoryOpen treats as a
    // free story still open.
    const storyDay = FirebaseFunctions.prefs?.getInt('storyDay') ?? null;
    // Runs during the first render, before the title is drawn, so the menu shows the right price
    // at once. It only ever lowers the price to 0; when today's free story is taken, the price is
    // left as it stands.
    if (freeStoryOpen(storyDay, new Date())) NewStoryState.newStoryCost = 0;
    return true;
  });

  // An empty page matches no case in body, which brings the menu back. The component stays
  // mounted, so the free-story check does not run again.
  const onBack = () => {
    NewStoryState.page = '';
    redraw();
  };
  // Lets an intro page build a fresh menu with the same onPosted. Since the page is shared state,
  // the new menu opens on whatever page is set at that moment.
  const menuPage = () => <NewStory onPosted={onPosted} />;

  // Compares the flames with the price, then either opens the game or tells how many are missing.
  // Nothing is deducted at this point.
  const choose = (kind: StoryKind) => {
    if (busy) return;
    setBusy(true);
    const cost = NewStoryState.newStoryCost;
    // Having exactly the price is enough: with a price of 750, 749 flames lead to the dialog with
    // 1 missing and 750 open the game. A free story passes even with 0 flames.
    if (userData.flames < cost) {
      unawaited(
        Functions.lackingFlamesPopup(navigator, cost - userData.flames, redraw, {
          noVideoButton: true,
        }),
        'NewStory.lackingFlames',
      );
    } else {
      // Set before redraw, because the next render reads the page from here.
      NewStoryState.page = kind;
      redraw();
    }
    setBusy(false);
  };

  // Swaps only the area below the app bar. A string that names no game falls through to the menu,
  // so a stale page value cannot leave the screen empty.
  const body = (page: string): ReactNode => {
    switch (page) {
      case 'vs':
        return <VS onBack={onBack} onPosted={onPosted} menuPage={menuPage} />;
      case 'bff':
        return <BFF onBack={onBack} onPosted={onPosted} menuPage={menuPage} />;
      case 'm':
        return <OthersOpinions onBack={onBack} onPosted={onPosted} menuPage={menuPage} />;
      case 'qa':
        return <OthersQuestions onBack={onBack} onPosted={onPosted} menuPage={menuPage} />;
      default:
        return <Menu choose={choose} />;
    }
  };

  return (
    <div
      data-testid="page-NewStory"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: storyColors.purple900,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead={true}
          withRankAndCoins={true}
          withBackButton={true}
          backgroundColor={storyColors.purple900}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body(NewStoryState.page)}</div>
    </div>
  );
}

/**
 * Takes only the handler; the price is read from NewStoryState at render time, so the title
 * follows when the parent redraws.
 */
function Menu({ choose }: { choose: (kind: StoryKind) => void }) {
  // Draws one entry of games. The index must exist, since the entry is used without a check. The
  // outer box is larger than the button face, which keeps neighbouring buttons apart.
  const cell = (index: number) => {
    const game = games[index];
    return (
      <div
        style={{
          width: ThemeConfig.d200,
          height: ThemeConfig.d200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FancyButton
          color={game.color}
          duration={250}
          size={ThemeConfig.d75}
          onPressed={() => choose(game.kind)}
        >
          <div
            data-testid={`new-story-${game.kind}`}
            style={{
              width: ThemeConfig.d175,
              height: ThemeConfig.d175,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#ffffff',
              fontSize: ThemeConfig.d50,
              whiteSpace: 'pre-line',
              textAlign: 'center',
              lineHeight: 1.15,
            }}
          >
            {game.label}
          </div>
        </FancyButton>
      </div>
    );
  };
  // Places the entry at first and the one after it side by side, so the calls go in steps of two:
  // 0 and 2. With a flex of 4 against the title's 1, the title gets about a ninth of the height
  // and each row four ninths.
  const row = (first: number) => (
    <div style={{ flex: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {cell(first)}
      {cell(first + 1)}
    </div>
  );
  return (
    <div
      data-testid="new-story-menu"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: storyColors.blue300,
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${ThemeConfig.d10}px`,
        }}
      >
        <h1
          data-testid="new-story-title"
          style={{ margin: 0, fontSize: ThemeConfig.d30, textAlign: 'center', color: '#ffffff' }}
        >
          {menuTitle(NewStoryState.newStoryCost)}
        </h1>
      </div>
      {row(0)}
      {row(2)}
    </div>
  );
}
