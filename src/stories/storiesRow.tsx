// The stories row at the top of the Feed: the own avatar first, then the friends with stories,
// those not yet played before those played. A tap opens the new-story menu, the own story's
// dialog or the viewer; the row's state holds what the viewer walks through.
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { unitIdFor } from '../functions/videos';
import { NativeAdController } from '../platform/ads/nativeAdController';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute, type Route } from '../platform/ui/route';
import { StoryController } from '../platform/ui/storyController';
import { AvatarGlow } from '../platform/ui/views/avatarGlow';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { useLatest, useScreenLifetime } from '../use_screen_lifetime';
import { userData, type StoryListEntry } from '../userdata';
import { StoriesRow as StoriesRowState } from './storiesRow_state';
import { entryToOpen, firstName, freeStoryOpen, openOnMenu, rowOrder } from './storiesRow_logic';
import { rememberedPicURL } from '../functions/pictures';
import { ownRingGradient, storyColors } from './story_colors';
import { usePausedWhileUnseen } from '../platform/ui/usePausedWhileUnseen';
import { NewStory, openViewer } from './stories_lazy';
import type { ViewerHost } from './storyViewer';
import { withLastLine } from '../look/lastLine';

/** One avatar as built; `url` is null until its picture address has arrived. */
type Avatar = {
  /**
   * One avatar per uid: it serves as the React key and finds the avatar again when its picture
   * address arrives.
   */
  uid: string;
  own: boolean;
  /**
   * False for the own avatar even if its entry is marked unseen; it switches on the glow and the
   * shimmer.
   */
  unseen: boolean;
  hasItems: boolean;
  name: string;
  url: string | null;
  /**
   * This and newAnswers are copied into every avatar when the list is built, but AvatarView uses
   * them for the own one alone. A later change shows after the next setList.
   */
  blueBadge: boolean;
  newAnswers: number;
};

/**
 * A press held this long counts as a long press, and its lift then no longer counts as a tap.
 */
const LONG_PRESS_MS = 500;
/** Two screenfuls of avatars: the pictures asked for ahead of the row's scroll. */
const PICTURES_AT_ONCE = 8;
/**
 * A function, so that the size is read at each call and not once at import, when ThemeConfig.init
 * may not have run yet.
 */
const avatarWidth = () => ThemeConfig.d50 * 2;
/**
 * The straight distance a finger may stray from where it went down: 12 across and 12 down make
 * about 17 and keep the press, 13 and 13 make about 18.4 and end it.
 */
const TAP_SLOP = 18;

/**
 * The row's data outside React, one instance per mounted row, which is also handed to the viewer
 * as its host. Changing a field redraws nothing; what is on screen changes through setAvatars. The
 * lists order and built come from the same sorted entries, and generation marks which load they
 * belong to, so that late pictures of an older list are recognised.
 */
class RowState implements ViewerHost {
  /**
   * Replaced at each start, so read it from the row when needed rather than keeping an old
   * reference.
   */
  controller = new StoryController();
  readonly nativeAdController = new NativeAdController();
  readonly adUnitId = unitIdFor(settings.storiesNativeUnitId);
  /**
   * A copy of the list, so entries added to or removed from userData.stories reach the row with
   * refreshStories. The entries themselves are shared.
   */
  rowStories: StoryListEntry[] = [...(userData.stories ?? [])];
  /**
   * The uids in the order drawn, own one first; this is the chain the viewer walks along.
   */
  private order: string[] = [];
  /**
   * The avatars as setList built them. Addresses that arrive later go into the React state and not
   * into this list.
   */
  private built: Avatar[] = [];
  /** The avatars, from the first in order, whose pictures have been asked for. */
  private asked = 0;
  /** Pictures asked for and not yet there; the next ones wait until they are drawn. */
  private pending = 0;
  currentItemIndex = 0;
  viewerRoute: Route<unknown> | null = null;
  /**
   * Raised by setList and end; a picture callback compares it with the value it started under.
   */
  private generation = 0;

  /**
   * setAvatars takes a change and not a finished list, so that pictures arriving close together
   * each build on the latest state.
   */
  constructor(
    private readonly refreshParent: () => void,
    private readonly setAvatars: (change: (list: Avatar[]) => Avatar[]) => void,
  ) {}

  /** At each start of the row: today's free story, a new controller, the avatars. */
  start(): void {
    // Has to be set before setList, because storyPic copies the badge into the avatars.
    StoriesRowState.blueBadge = freeStoryOpen(
      FirebaseFunctions.prefs?.getInt('storyDay') ?? null,
      new Date(),
    );
    this.controller = new StoryController();
    // Published for code outside the row, which therefore sees the same controller as the viewer.
    StoriesRowState.storyController = this.controller;
    this.setList();
  }

  end(): void {
    // Addresses that arrive after the row is gone are dropped, because their generation no longer
    // matches.
    this.generation++;
    // While this is true, dialogs are dropped; a row that ends during a story must not leave them
    // blocked.
    StoriesRowState.storyIsShownCurrently = false;
  }

  /** Orders the avatars and draws each once its picture address is there. */
  setList(): void {
    // Comes before the new requests, so that answers still on their way for the old list change
    // nothing in the new one.
    ++this.generation;
    const me = userData.uid ?? '';
    const ordered = rowOrder(this.rowStories, me);
    this.order = ordered.map((entry) => entry.uid);
    this.built = ordered.map((entry) => storyPic(entry, me));
    this.asked = 0;
    // Old requests leave without counting themselves down, since their generation has passed.
    // Without this reset the count would stay above zero and askPictures would return at once from
    // then on.
    this.pending = 0;
    // Avatars whose address is already known appear at once; the others stay hidden until theirs
    // arrives.
    this.setAvatars(() => this.built);
    this.askPictures();
  }

  /**
   * Asks for the pictures of the next avatars in the row's order, a few screenfuls at a time:
   * at start and whenever the row is scrolled near the last one drawn. A later load drops what
   * an earlier one brings.
   */
  askPictures(): void {
    // Scrolling fires many events. While a batch is on its way the further ones end here, so
    // batches do not pile up.
    if (this.pending > 0) return;
    const generation = this.generation;
    // With 21 avatars the mark moves from 0 to 8, 16 and 21; after that the slice is empty and a
    // call does nothing.
    const upTo = Math.min(this.built.length, this.asked + PICTURES_AT_ONCE);
    for (const avatar of this.built.slice(this.asked, upTo)) {
      // A known address needs no request but still uses up a place in the batch of eight.
      if (avatar.url !== null) continue;
      this.pending++;
      unawaited(
        rememberedPicURL(avatar.uid).then((url) => {
          // Checked before the count is lowered, because pending already belongs to the newer
          // list.
          if (generation !== this.generation) return;
          this.pending--;
          // Fills the one avatar still waiting for this address and keeps the other objects as
          // they are. The order stays, so an avatar that arrives late slides into its own place.
          this.setAvatars((list) =>
            list.map((a) => (a.uid === avatar.uid && a.url === null ? { ...a, url } : a)),
          );
        }),
        'StoriesRow.getPicURL',
      );
    }
    // Set once the batch is sent. The callbacks run later than this line, so they already see the
    // new mark.
    this.asked = upTo;
  }

  chain(): readonly string[] {
    return this.order;
  }

  /**
   * Undefined when the uid has left the row, so a caller has to allow for a missing entry.
   */
  entryOf(uid: string): StoryListEntry | undefined {
    return this.rowStories.find((entry) => entry.uid === uid);
  }

  setCurrentItemIndex(index: number): void {
    this.currentItemIndex = index;
  }

  setViewerRoute(route: Route<unknown> | null): void {
    this.viewerRoute = route;
  }

  /**
   * Takes a fresh copy of userData.stories and rebuilds the avatars; addresses remembered there
   * are not asked for again.
   */
  refreshStories(): void {
    this.rowStories = [...(userData.stories ?? [])];
    this.setList();
  }

  /**
   * Tells the parent alone; it does not rebuild the row, which is the work of refreshStories.
   */
  onRefresh(): void {
    this.refreshParent();
  }
}

export function StoriesRow({ onRefresh }: { onRefresh: () => void }) {
  const navigator = useNavigator();
  // Empty until the row starts. Avatars without an address are in this list too and are filtered
  // out when drawing.
  const [avatars, setAvatars] = useState<Avatar[]>([]);
  // The row state is created once and would otherwise keep the first onRefresh; through this ref
  // it calls the one from the latest render.
  const latestRefresh = useLatest(onRefresh);
  const [row] = useState(() => new RowState(() => latestRefresh.current(), setAvatars));

  // Ties the row's start and end to the screen's lifetime; end makes open picture requests
  // harmless and clears the shown flag.
  useScreenLifetime(() => {
    row.start();
    return () => row.end();
  });

  const openNewStory = () => {
    // Runs before the push, so that the menu's state is in place when NewStory first renders.
    openOnMenu();
    unawaited(
      navigator.push(
        pageRoute(() => (
          <NewStory
            onPosted={() => {
              // Rebuilds the row before the parent hears of it. The new story has to be in
              // userData.stories by then, as the row reads the list from there.
              row.refreshStories();
              row.onRefresh();
            }}
          />
        )),
      ),
      'StoriesRow.newStory',
    );
  };

  const openStory = (uid: string) => {
    // An avatar that left the row meanwhile opens nothing.
    const entry = entryToOpen(row.chain(), row.rowStories, uid);
    // The row itself goes along as host, so the viewer uses its chain, entries and controller.
    if (entry) openViewer(row, navigator, entry);
  };

  // A friend's avatar opens the viewer. The own one goes straight to the menu while it has no
  // items, and asks through the dialog as soon as there is also something to watch.
  const onTap = (avatar: Avatar) => {
    Functions.writeOpenedVelmors();
    if (!avatar.own) {
      openStory(avatar.uid);
    } else if (!avatar.hasItems) {
      openNewStory();
    } else {
      ownStoryDialog(navigator, () => openStory(avatar.uid), openNewStory);
    }
  };

  // A long press on the own avatar skips the dialog. On a friend's avatar it opens nothing, and
  // its lift does not open the story either.
  const onLongPress = (avatar: Avatar) => {
    Functions.writeOpenedVelmors();
    if (avatar.own) openNewStory();
  };

  return (
    <div
      data-testid="stories-avatars"
      onScroll={(event) => {
        const box = event.currentTarget;
        // True once the right edge of the window is within two avatars of the end: with eight
        // drawn, from about the sixth on. It stays true for many events in a row, which
        // askPictures copes with itself.
        if (box.scrollLeft + box.clientWidth >= box.scrollWidth - 2 * avatarWidth()) {
          row.askPictures();
        }
      }}
      style={{
        height: '100%',
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: ThemeConfig.d10,
        boxSizing: 'border-box',
      }}
    >
      {avatars
        .filter((avatar) => avatar.url !== null)
        .map((avatar) => (
          <AvatarView
            key={avatar.uid}
            avatar={avatar}
            onTap={() => onTap(avatar)}
            onLongPress={() => onLongPress(avatar)}
          />
        ))}
    </div>
  );
}

/**
 * Turns an entry into what is drawn. A remembered address is filled in here, so after a rebuild
 * such an avatar shows at once instead of vanishing until a request returns.
 */
function storyPic(entry: StoryListEntry, me: string): Avatar {
  const own = entry.uid === me;
  return {
    uid: entry.uid,
    own,
    unseen: !own && !entry.seen,
    hasItems: entry.story.length > 0,
    name: own ? 'Deine Story' : firstName(entry.name),
    url: userData.profilePicUrls[entry.uid] ?? null,
    blueBadge: StoriesRowState.blueBadge,
    newAnswers: FirebaseFunctions.amountStoriesNewAnswers,
  };
}

function ownStoryDialog(navigator: NavigatorController, watch: () => void, create: () => void) {
  // Read when the dialog opens, so the number may be newer than the one on the badge, which dates
  // from the last build of the list.
  const newAnswers = FirebaseFunctions.amountStoriesNewAnswers;
  const free = StoriesRowState.blueBadge;
  const line = (text: string, color: string) => (
    <p style={{ margin: 0, color, fontSize: ThemeConfig.d15, textAlign: 'center' }}>{text}</p>
  );
  unawaited(
    Popup.popup(
      '#ffffff',
      (close) => (
        <div
          data-testid="own-story-dialog"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <p style={{ margin: 0, fontSize: ThemeConfig.d17, whiteSpace: 'pre-wrap' }}>
            {withLastLine('Was möchtest du tun? 😋\n')}
          </p>
          <DialogButton
            label="Story anschauen"
            onPress={() => {
              // The dialog is told to close before the viewer opens, since both use the same
              // navigator; the second button keeps the same order.
              close();
              watch();
            }}
          />
          {newAnswers >= 1 && line(`(Du hast ${newAnswers} neue Antworten)`, storyColors.red500)}
          <div style={{ height: ThemeConfig.d15 }} />
          <DialogButton
            label="Neue Story"
            onPress={() => {
              close();
              create();
            }}
          />
          {free && line('(Eine kostenlose Story)', storyColors.blue500)}
        </div>
      ),
      navigator,
      'Deine Story',
    ),
    'StoriesRow.ownStoryDialog',
  );
}

/**
 * Does not close the dialog itself; the caller's onPress has to do that.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        margin: '6px 0',
        padding: '10px 24px',
        border: 'none',
        borderRadius: 8,
        background: storyColors.blue700,
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: ThemeConfig.d17,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws one avatar and tells a tap, a long press and a scroll apart with its own pointer handlers.
 * A press ends in at most one of the two callbacks: moving too far or a cancel gives neither, a
 * full hold gives onLongPress, an earlier lift onTap.
 */
function AvatarView({
  avatar,
  onTap,
  onLongPress,
}: {
  avatar: Avatar;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // A ref and not state, because following a finger must not redraw the avatar. Null means that no
  // press is being followed.
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    long: boolean;
  } | null>(null);

  // Forgets the press and stops its timer, so no long press can follow. Does nothing harmful when
  // no press is there.
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger replaces the first; without this the first one's timer would still fire.
    end();
    const state = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      long: false,
      timer: setTimeout(() => {
        // The press stays recorded after the hold, so that the lift finds this mark and does not
        // add a tap.
        state.long = true;
        onLongPress();
      }, LONG_PRESS_MS),
    };
    press.current = state;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (!state || state.id !== event.pointerId) return;
    // Too far from the start means the row is being scrolled: both the tap and the long press are
    // given up.
    if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > TAP_SLOP) end();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (!state || state.id !== event.pointerId) return;
    // Clears the ref first; the local state still holds the long mark that the next line needs.
    end();
    if (!state.long) onTap();
  };

  const width = avatarWidth();
  const picture = Functions.profilePic(avatar.url ?? '', {
    ownGradient: avatar.own ? ownRingGradient : undefined,
  });
  const disc = ThemeConfig.friendsFeedCircleAvatarEnclosure;
  // The shift is a share of the element's own size, so this centres content of any size.
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
  };
  // Stays null for friends. The own avatar gets the small sign when it has items or no picture,
  // and the large one when it has a picture but no items.
  let sign: ReactNode = null;
  // The large sign stands on the own picture; over the placeholder's 🙈 the small one serves.
  if (avatar.own && (avatar.hasItems || !avatar.url)) {
    sign = (
      <div
        data-testid="story-add-small"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: ThemeConfig.d2 * 1.5,
          transform: 'translateX(-50%)',
          width: ThemeConfig.d20,
          height: ThemeConfig.d20,
          borderRadius: '50%',
          background: ownRingGradient,
          border: '0.75px solid #ffffff',
          color: 'rgba(255, 255, 255, 0.8)',
          fontSize: ThemeConfig.d20,
          lineHeight: `${ThemeConfig.d20}px`,
          textAlign: 'center',
          fontWeight: 700,
        }}
      >
        +
      </div>
    );
  } else if (avatar.own) {
    sign = (
      <div
        data-testid="story-add-large"
        style={{
          ...centred,
          color: 'rgba(255, 255, 255, 0.8)',
          fontSize: ThemeConfig.d50,
          lineHeight: 1,
          fontWeight: 700,
        }}
      >
        +
      </div>
    );
  }
  // The free story wins over the count: with three new answers and a free story the badge is a
  // blue dot without a number, and the 3 shows once the free story is used.
  const badge =
    avatar.own && (avatar.blueBadge || avatar.newAnswers > 0) ? (
      <div
        data-testid="story-badge"
        style={{
          position: 'absolute',
          top: ThemeConfig.d12,
          right: ThemeConfig.d12,
          width: ThemeConfig.d20,
          height: ThemeConfig.d20,
          borderRadius: '50%',
          background: avatar.blueBadge ? storyColors.blue900 : storyColors.red500,
          color: '#ffffff',
          fontSize: ThemeConfig.d15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatar.blueBadge ? '' : avatar.newAnswers}
      </div>
    ) : null;

  return (
    <div
      data-testid="story-avatar"
      data-uid={avatar.uid}
      data-unseen={avatar.unseen ? 'true' : 'false'}
      role="button"
      aria-label={avatar.name}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={end}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div style={{ position: 'relative', width, height: disc }}>
        <div style={centred}>
          <AvatarGlow
            glowColor={storyColors.blue900}
            endRadius={ThemeConfig.d50}
            duration={2000}
            repeat={avatar.unseen}
            repeatPauseDuration={100}
            glowCount={2}
          >
            <div style={{ position: 'relative' }}>
              {picture}
              {avatar.unseen && <ShimmerBand size={disc} />}
              {sign}
            </div>
          </AvatarGlow>
        </div>
        {badge}
      </div>
      <div style={{ height: ThemeConfig.d5 + ThemeConfig.d2 }} />
      <div
        data-testid="story-avatar-label"
        style={{ fontSize: ThemeConfig.d12, textAlign: 'center', maxWidth: width }}
      >
        {avatar.name}
      </div>
    </div>
  );
}

/**
 * A faint light band sweeping over an unseen friend's picture every 2 s: a strip three pictures
 * wide slid under the round window by a transform, so that the compositor runs it.
 */
function ShimmerBand({ size }: { size: number }) {
  // A scale of 0.5 halves the sweep to 1000 ms; a scale of 0 gives no period, and the animation is
  // then left out.
  const period = 2000 * settings.animationScale;
  // The ref and the returned style belong together: both have to be rendered for the sweep to
  // pause while it is out of sight.
  const [band, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();
  // The strip is three pictures wide, so a shift of -66.6667% of its own width is two pictures.
  // The window therefore sees the last third at the start and the first third at the end. The
  // light lies in the middle third, so both ends are transparent and the loop restarts without a
  // visible jump.
  return (
    <div
      ref={band}
      data-testid="story-shimmer"
      style={{
        position: 'absolute',
        inset: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {pauseStyle}
      <style href="velmor-story-shimmer" precedence="default">
        {
          '@keyframes velmor-story-shimmer { from { transform: translateX(-66.6667%); } to { transform: none; } }'
        }
      </style>
      <div
        style={{
          width: '300%',
          height: '100%',
          background:
            'linear-gradient(100deg, transparent 40%, rgba(255, 255, 255, 0.24) 50%, transparent 60%)',
          transform: 'translateX(-66.6667%)',
          willChange: 'transform',
          animation: period > 0 ? `velmor-story-shimmer ${period}ms linear infinite` : 'none',
        }}
      />
    </div>
  );
}
