// The home screen: four pages (Feed, Suche, Ranking, Profil) under the app bar with the shop
// button, the centre button that opens a round, and the app-wide reactions of the signed-in
// app: the connection watch, the back button, background and foreground, the shake that opens
// the feedback dialog, the update prompt, the ads' start, the lucky-wheel offer and the home
// tutorial. Each reaction is a hook of its own (main2_concerns.ts); the pages read the user
// record at build and the screen rebuilds them on every change of it.
import { useRef, useState } from 'react';
import { takeUidFromAccount } from './account_uid';
import { AnimatedFloatingActionButton } from './animated_floating_action_button';
import { CustomAppBar } from './customappbar';
import type { FeedbackState } from './feedback_dialog';
import { Feed } from './feed/feed';
import { FirebaseFunctions } from './firebasefunctions';
import { Functions } from './functions';
import { leaveMessage, leavesOnBack } from './main2_back_rule';
import {
  useFeedbackShake,
  useHomeConnectionWatch,
  useHomeLifecycle,
  useHomeTutorialStart,
  useVideoAdListener,
  type HomeActions,
} from './main2_concerns';
import { Icon, ICONS } from './main2_icons';
import {
  CoachMarkOverlay,
  Leaderboard,
  NewStory,
  Profile,
  Questions,
  Search,
  ShopPage,
  openSpinningWheel,
  usePreloadHomePages,
} from './main2_pages';
import { Velmor2 as Velmor2State } from './main2_state';
import { initTargets, tutorialHandlers, tutorialIsDone } from './main2_tutorial';
import { backendServices } from './platform/backend/backendServices';
import { services } from './platform/services';
import { useNavigator, useRouteSettled, useWillPop } from './platform/ui/navigatorContext';
import { PageController } from './platform/ui/pageController';
import { PageView } from './platform/ui/pageView';
import { useRunWhen } from './platform/ui/useRunWhen';
import { bottomUpRoute, pageRoute } from './platform/ui/route';
import { unawaited } from './platform/unawaited';
import { UpdatePrompt } from './platform/update/updatePrompt';
import type { CoachMarkTarget } from './platform/ui/views/coachMarkTarget';
import { Popup } from './popup';
import { Questions as QuestionsState } from './questions/questions_state';
import { settings } from './settings';
import { maybeShowInactivityPopup } from './functions/inactivity';
import {
  rewardFriendForDynamicLink,
  showFriendAcceptedInvitationShowRewardsPopup,
} from './functions/invitations';
import { changed } from './platform/store';
import { loadVideo, unitIdFor } from './functions/videos';
import { takeLuckyWheelOffer } from './lucky_wheel_check';
import { openOnMenu } from './stories/storiesRow_logic';
import { ThemeConfig } from './theme_config';
import { useScreenLifetime } from './use_screen_lifetime';
import { userData, useUserDataChanges } from './userdata';
import { HomeScreen } from './profile/homeScreen_state';
import { withLastLine } from './look/lastLine';

export type Velmor2Props = {
  /** Load the signed-in user when the screen starts (after sign-in and sign-up). */
  fetchDataAtStart: boolean;
};

/** The shop button's badge shows until the shop is first opened in this process. */
let hasNotOpenedShopYet = true;

const PAGE_ANIMATION_MS = 500;
const WHEEL_CHECK_AFTER_MS = 1000;

const BOTTOM_ITEMS = [
  { label: 'Feed', icon: ICONS.favoriteBorder },
  { label: 'Suche', icon: ICONS.search },
  { label: 'Ranking', icon: ICONS.barChart },
  { label: 'Profil', icon: ICONS.personOutline },
] as const;

function recomputeQuestionsLeft(): void {
  Velmor2State.questionsLeft = QuestionsState.questionsMaxAmount - QuestionsState.questionsCount;
}

function logEvent(name: string): void {
  unawaited(backendServices().analytics.logEvent(name), name);
}

type Overlay = {
  id: number;
  targets: CoachMarkTarget[];
  handlers: ReturnType<typeof tutorialHandlers>;
};

export function Velmor2({ fetchDataAtStart }: Velmor2Props) {
  const navigator = useNavigator();
  const keyButton = useRef<HTMLDivElement>(null);
  const keyFeedItem = useRef<HTMLDivElement>(null);
  const keyStories = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(() => Velmor2State.whichPageView);
  const [pageController] = useState(() => new PageController(Velmor2State.whichPageView));
  const [shopBadge, setShopBadge] = useState(hasNotOpenedShopYet);
  useUserDataChanges();
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const mounted = useRef(false);
  const wasInBackground = useRef(false);
  const lastBackPress = useRef<Date | null>(null);
  // The feedback dialog's draft, kept for the life of the screen.
  const [feedback] = useState<FeedbackState>(() => ({ message: null, isSending: false }));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const overlays = useRef(0);

  /** While the screen is shown: applies `change` (views follow it), then refreshes the uid. */
  const refresh = (change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    takeUidFromAccount(FirebaseFunctions.prefs);
  };

  // The delayed steps end with the screen, not with the development remount's rehearsal, which
  // would clear the steps that the screen's start set once.
  useScreenLifetime(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  });

  /** A delayed step that goes away with the screen. */
  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) step();
    }, ms);
    timers.current.add(timer);
  };

  const showRewards = () =>
    unawaited(
      showFriendAcceptedInvitationShowRewardsPopup(navigator),
      'showFriendAcceptedInvitationShowRewardsPopup',
    );

  const loadUser = (completed: () => void) => {
    unawaited(FirebaseFunctions.getAllDataWhenAppStarted(completed), 'Velmor2.loadUser');
  };

  const reloadUser = (then?: () => void) =>
    loadUser(() => {
      refresh(recomputeQuestionsLeft);
      then?.();
    });

  /** Loads the home screen's video; the slot is back with the feed's claim by then. */
  const reloadVideo = () => loadVideo(unitIdFor(settings.feedVideoUnitId), navigator);

  const createQuestionsRoute = () =>
    bottomUpRoute(() => (
      <Questions onClose={reloadVideo} afterClose={() => unawaited(tutorialOpener(), 'tutorial')} />
    ));

  const openRound = () => {
    unawaited(
      navigator.push(createQuestionsRoute()).then(() => refresh(recomputeQuestionsLeft)),
      'Velmor2.round',
    );
  };

  const openNewStory = () => {
    openOnMenu();
    unawaited(
      // The posted story changes the record's story lists in place.
      navigator.push(pageRoute(() => <NewStory onPosted={() => changed(userData)} />)),
      'Velmor2.newStory',
    );
  };

  const openShop = () => {
    unawaited(navigator.push(pageRoute(() => <ShopPage onClosed={reloadVideo} />)), 'Velmor2.shop');
    refresh(() => {
      hasNotOpenedShopYet = false;
      setShopBadge(false);
    });
  };

  /** Offers the lucky wheel now and then; never while a main tutorial is still to come. */
  const considerLuckyWheel = () => {
    if (!tutorialIsDone()) return;
    const { offer, stored } = takeLuckyWheelOffer(
      FirebaseFunctions.prefs,
      userData.rankPoints,
      new Date(),
    );
    if (stored) unawaited(stored, 'spinning_wheel_day');
    if (offer) unawaited(openSpinningWheel(navigator), 'Velmor2.luckyWheel');
  };

  const showTutorial = (targets: CoachMarkTarget[]) => {
    try {
      overlays.current += 1;
      setOverlay({
        id: overlays.current,
        targets,
        handlers: tutorialHandlers({ openRound, openNewStory }),
      });
    } catch {
      // No tutorial this time; the stage stays open for the next opening.
    }
  };

  /** Waits until the home screen has stopped sliding in, then shows the overlay. */
  const whenSettled = useRunWhen(useRouteSettled());
  const afterLayout = (targets: CoachMarkTarget[]) => whenSettled(() => showTutorial(targets));

  const tutorialOpener = async () => {
    if (tutorialIsDone()) return;
    const targets = initTargets({ keyButton, keyFeedItem, keyStories });
    await new Promise<void>((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    });
    afterLayout(targets);
  };

  const actions: HomeActions = {
    navigator,
    reloadUser,
    showRewards,
    refresh: () => refresh(),
    later,
    wasInBackground,
  };
  useHomeLifecycle(actions);
  useHomeConnectionWatch(actions);
  useFeedbackShake(navigator, feedback);
  useVideoAdListener(navigator);
  useHomeTutorialStart(() => unawaited(tutorialOpener(), 'Velmor2.tutorialOpener'));
  usePreloadHomePages();

  // What happens once per home screen: the first load, the ads' start and the first dialogs.
  useScreenLifetime(() => {
    const prefs = FirebaseFunctions.prefs;
    if (prefs) unawaited(prefs.remove('screenNumber'), 'screenNumber');
    if (fetchDataAtStart) {
      loadUser(() => {
        Functions.createAudienceAnalytics();
        refresh(recomputeQuestionsLeft);
      });
      console.info('>>>>>>>>>>>>>> DATA FETCHED FROM DATABASE');
    }
    if (!prefs) {
      services()
        .preferences.open()
        .then((opened) => {
          FirebaseFunctions.prefs = opened;
        })
        .catch(() => {
          // Still no store: the screen works without it.
        });
    }

    const ads = services().ads;
    const appId =
      services().device.platform === 'ios' ? settings.adAppId.ios : settings.adAppId.android;
    unawaited(ads.initialize(appId), 'ads.initialize');
    unawaited(rewardFriendForDynamicLink(), 'rewardFriendForDynamicLink');
    showRewards();
    unawaited(
      maybeShowInactivityPopup(navigator, () => refresh()),
      'Velmor2.maybeShowInactivityPopup',
    );
    unawaited(ads.showConsentForm({ force: false }), 'ads.showConsentForm');
    if (tutorialIsDone()) later(WHEEL_CHECK_AFTER_MS, considerLuckyWheel);
    return () => {};
  });

  useWillPop(() => {
    const now = new Date();
    if (leavesOnBack(lastBackPress.current, now)) return true;
    lastBackPress.current = now;
    unawaited(
      Popup.popup(
        ThemeConfig.color10,
        (close) => (
          <LeaveContent
            message={leaveMessage(QuestionsState.questionsCount, QuestionsState.questionsMaxAmount)}
            onContinue={() => {
              logEvent('main2_wantsToLeavePopup_continuePlaying');
              close();
              // Like the centre button: no round before the user is loaded.
              if (!userData.dataIsReady) return;
              unawaited(
                navigator.push(createQuestionsRoute()).then(recomputeQuestionsLeft),
                'Velmor2.round',
              );
            }}
          />
        ),
        navigator,
        'Wirklich verlassen?',
        { titleColor: ThemeConfig.black, barrierDismissible: false },
      ),
      'Velmor2.leaveDialog',
    );
    return false;
  });

  const bottomTapped = (index: number) => {
    unawaited(pageController.animateToPage(index, PAGE_ANIMATION_MS), 'Velmor2.bottomTapped');
    refresh();
  };

  const tabButton = (index: number) => {
    const item = BOTTOM_ITEMS[index];
    const selected = currentIndex === index;
    return (
      <button
        key={item.label}
        type="button"
        aria-label={item.label}
        aria-current={selected ? 'page' : undefined}
        onClick={() => bottomTapped(index)}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          color: ThemeConfig.black,
          fontFamily: 'inherit',
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        <Icon path={item.icon} size={ThemeConfig.bonabaIconSize} color={ThemeConfig.black} />
        {selected && <span>{item.label}</span>}
      </button>
    );
  };

  return (
    <div
      data-testid="home-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div style={{ width: '100%', height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead
          withRankAndCoins
          withBackButton={false}
          backgroundColor={ThemeConfig.color1}
          actions={[<ShopButton key="shop" badge={shopBadge} onPress={openShop} />]}
        />
      </div>
      <main style={{ flex: 1, minHeight: 0 }}>
        <UpdatePrompt
          feedUrl={`${settings.webPagesHost}/newest_update.xml`}
          minAppVersion={userData.minAppVersionUpdate}
        >
          <PageView
            controller={pageController}
            // The first card must not wait for the pages beside it: each is built when first shown.
            buildWhenShown
            // The Ranking page ends when it leaves: each visit starts on the school mates, with
            // its tutorial check, and no board listens while other pages show.
            droppedWhenHidden={[2]}
            onPageChanged={(page) => setCurrentIndex(page)}
            pages={[
              <Feed key="feed" keyFeedItem={keyFeedItem} keyStories={keyStories} />,
              <Search key="search" />,
              <Leaderboard key="leaderboard" />,
              <Profile key="profile" />,
            ]}
          />
        </UpdatePrompt>
      </main>
      <nav
        aria-label="Seiten"
        style={{
          position: 'relative',
          flex: 'none',
          height: 60,
          display: 'flex',
          background: '#ffffff',
          boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
        }}
      >
        {tabButton(0)}
        {tabButton(1)}
        <div style={{ flex: 1, position: 'relative' }}>
          <div
            ref={keyButton}
            style={{ position: 'absolute', left: '50%', top: -28, transform: 'translateX(-50%)' }}
          >
            <AnimatedFloatingActionButton
              onPressed={() => {
                if (userData.dataIsReady) openRound();
              }}
            />
          </div>
        </div>
        {tabButton(2)}
        {tabButton(3)}
      </nav>
      {overlay && (
        <CoachMarkOverlay
          key={overlay.id}
          targets={overlay.targets}
          colorShadow={ThemeConfig.purple80}
          opacityShadow={0.8}
          paddingFocus={10}
          textSkip="Einführung überspringen"
          alignSkip="topRight"
          textStyleSkip={{ color: '#ffffff' }}
          focusAnimationDuration={600}
          pulseAnimationDuration={500}
          onClickTarget={(target) => {
            overlay.handlers.onTarget(target);
            refresh();
          }}
          onClickOverlay={(target) => {
            overlay.handlers.onTarget(target);
            refresh();
          }}
          onTargetMissing={(target) => overlay.handlers.onTargetMissing(target)}
          onSkip={() => {
            overlay.handlers.onSkip();
            setOverlay(null);
          }}
          onFinish={() => {
            overlay.handlers.onFinish();
            setOverlay(null);
          }}
        />
      )}
    </div>
  );
}

function ShopButton({ badge, onPress }: { badge: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label="Shop"
      onClick={onPress}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: '50%',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon path={ICONS.favorite} size={26} color="#ffffff" />
      {badge && (
        <span
          data-testid="shop-badge"
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 16,
            height: 16,
            borderRadius: 8,
            background: '#f44336',
            color: '#ffffff',
            fontSize: 11,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          1
        </span>
      )}
    </button>
  );
}

function LeaveContent({ message, onContinue }: { message: string; onContinue: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
      <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {withLastLine(message)}
      </p>
      <button
        type="button"
        onClick={onContinue}
        style={{
          padding: '10px 16px',
          border: 'none',
          borderRadius: ThemeConfig.d10,
          background: ThemeConfig.color1,
          color: '#ffffff',
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: ThemeConfig.d17,
          cursor: 'pointer',
        }}
      >
        Weiterspielen
      </button>
      <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Zum Verlassen doppelt auf\nZURÜCK klicken'}
      </p>
    </div>
  );
}

// The settings pages return to a new home screen without importing this module.
HomeScreen.build = () => <Velmor2 fetchDataAtStart={false} />;
