// The owner's list of the answers to one own story item; a row opens the answer's page by the
// item's kind. A blocked answerer shows without picture and opens nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnswerEntry, StoryItem as StoredItem } from '../../common/documents';
import { isMap } from '../../common/values';
import { CustomAppBar } from '../customappbar';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { pageRoute } from '../platform/ui/route';
import { useNavigator, useRoute } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { titleFont, useDragToClose } from './games_common';
import { Insights_M, Insights_QA, Insights_VS_BFF } from './insight_pages/insightPages';
import { storyColors } from './story_colors';

/**
 * The answerers' picture addresses: the cached one, else one load per answerer whose result is
 * kept, the empty address of a user without a picture included.
 */
function useAnswerPics(uids: readonly string[]): Record<string, string> {
  const [loaded, setLoaded] = useState<Record<string, string>>({});
  const asked = useRef(new Set<string>());
  useEffect(() => {
    let live = true;
    for (const uid of uids) {
      if (asked.current.has(uid) || userData.profilePicUrls[uid] !== undefined) continue;
      asked.current.add(uid);
      unawaited(
        Functions.getPicURL(uid).then((url) => {
          if (live) setLoaded((before) => ({ ...before, [uid]: url }));
        }),
        'Insights.pic',
      );
    }
    return () => {
      live = false;
    };
  }, [uids]);
  const pics: Record<string, string> = {};
  for (const uid of uids) pics[uid] = userData.profilePicUrls[uid] ?? loaded[uid] ?? '';
  return pics;
}

export function Insights({ item }: { item: StoredItem }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [, setVersion] = useState(0);
  useState(() => {
    FirebaseFunctions.amountStoriesNewAnswers = 0;
    return true;
  });
  useEffect(() => () => FirebaseFunctions.refreshFeedStories(), []);
  const [answers] = useState(() =>
    (Array.isArray(item.friendsAnswers) ? item.friendsAnswers : []).filter(
      (answer): answer is AnswerEntry => isMap(answer) && typeof answer.uid === 'string',
    ),
  );
  const [uids] = useState(() => answers.map((answer) => answer.uid));
  const pics = useAnswerPics(uids);
  const drag = useDragToClose('down', () => route.close());

  const open = (answer: AnswerEntry) => {
    if (FirebaseFunctions.isBlocked(answer.uid)) {
      const dialog = FirebaseFunctions.restrictOpenBlockedUserPopup(answer.uid, navigator);
      if (dialog) unawaited(dialog, 'Insights.blocked');
      return;
    }
    let page: (() => ReactNode) | null = null;
    switch (String(item.kind)) {
      case 'vs':
        page = () => <Insights_VS_BFF answer={answer} isVS={true} />;
        break;
      case 'bff':
        page = () => <Insights_VS_BFF answer={answer} isVS={false} />;
        break;
      case 'm':
        page = () => <Insights_M answer={answer} />;
        break;
      case 'qa':
        page = () => (
          <Insights_QA
            answer={answer}
            item={item}
            refreshInsights={() => setVersion((v) => v + 1)}
          />
        );
        break;
    }
    if (page) unawaited(navigator.push(pageRoute(page)), 'Insights.open');
  };

  return (
    <div
      data-testid="page-Insights"
      {...drag}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: storyColors.blue300,
      }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead={false}
          withRankAndCoins={false}
          withBackButton={false}
          backgroundColor={storyColors.blue300}
          onClose={() => route.close()}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: ThemeConfig.d15,
          padding: ThemeConfig.d15,
          color: '#ffffff',
          textAlign: 'center',
        }}
      >
        <div style={{ ...titleFont, fontSize: ThemeConfig.d25 }}>
          Hier siehst du die Antworten deiner Follower
        </div>
        {answers.length === 0 && (
          <div
            data-testid="insights-empty"
            style={{ whiteSpace: 'pre-line', fontSize: ThemeConfig.d20 }}
          >
            {'\n\nEs hat leider noch niemand auf deine Story geantwortet 😔'}
          </div>
        )}
        {answers.map((answer, index) => {
          const blocked = FirebaseFunctions.isBlocked(answer.uid);
          return (
            <button
              key={index}
              type="button"
              data-testid="insights-row"
              onClick={() => open(answer)}
              style={{
                width: ThemeConfig.d200,
                minHeight: ThemeConfig.d100,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: ThemeConfig.d10,
                background: '#ffffff',
                border: 'none',
                borderRadius: 999,
                padding: `0 ${ThemeConfig.d15}px`,
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                {Functions.profilePic(blocked ? '' : pics[answer.uid])}
              </span>
              <span
                data-testid="insights-name"
                style={{
                  flex: 3,
                  minWidth: 0,
                  textAlign: 'start',
                  fontSize: ThemeConfig.d25,
                  color: '#000000',
                  // A word longer than the pill breaks inside it.
                  overflowWrap: 'anywhere',
                  hyphens: 'auto',
                }}
              >
                {blocked ? 'Geblockte Person' : answer.name}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
