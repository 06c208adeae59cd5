// The owner's list of the answers to one own story item; a row opens the answer's page by the
// item's kind. A blocked answerer shows without picture and opens nothing.
import { useEffect, useState, type ReactNode } from 'react';
import type { AnswerEntry, StoryItem as StoredItem } from '../../common/documents';
import { isMap } from '../../common/values';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { pageRoute } from '../platform/ui/route';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { usePicURLs } from '../functions/pictures';
import { titleFont } from './games_common';
import { Insights_M, Insights_QA, Insights_VS_BFF } from './insight_pages/insightPages';
import { InsightFrame } from './insight_pages/insightFrame';

/**
 * Takes a snapshot of the answers when it opens and draws a row for each. A tap goes through open,
 * which checks for a block first and then picks the page by the item's kind.
 */
export function Insights({ item }: { item: StoredItem }) {
  const navigator = useNavigator();
  // The number itself is never read; raising it only forces a redraw.
  const [, setVersion] = useState(0);
  // Used as a run-once step: the initializer runs on the first render and not on redraws. Setting
  // a constant makes it harmless if React's strict mode runs it twice.
  useState(() => {
    FirebaseFunctions.amountStoriesNewAnswers = 0;
    return true;
  });
  // With the empty dependency list only the cleanup matters: the feed stories are refreshed when
  // the list closes, not when it opens.
  useEffect(() => () => FirebaseFunctions.refreshFeedStories(), []);
  // A value that is no array counts as no answers, and entries without a string uid are dropped,
  // since pictures and block checks go by uid. The list is then fixed until the page closes.
  const [answers] = useState(() =>
    (Array.isArray(item.friendsAnswers) ? item.friendsAnswers : []).filter(
      (answer): answer is AnswerEntry => isMap(answer) && typeof answer.uid === 'string',
    ),
  );
  // Kept in state so that each render hands the picture hook the same array.
  const [uids] = useState(() => answers.map((answer) => answer.uid));
  const urls = usePicURLs(uids);
  // Relies on urls having the order of uids. Someone who answered twice gets one entry, which both
  // rows share.
  const pics = Object.fromEntries(uids.map((uid, i) => [uid, urls[i]]));

  const open = (answer: AnswerEntry) => {
    // Asked again at the tap, so a block that came after the last redraw still counts.
    if (FirebaseFunctions.isBlocked(answer.uid)) {
      const dialog = FirebaseFunctions.restrictOpenBlockedUserPopup(answer.uid, navigator);
      // The call may give nothing back, and then there is no promise to watch.
      if (dialog) unawaited(dialog, 'Insights.blocked');
      return;
    }
    // Stays null for a kind without a case, such as qa_a, and a tap on such a row does nothing.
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
        // The list stays mounted beneath the question page, so that page can make it redraw after
        // a post.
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
    <InsightFrame
      testId="page-Insights"
      closeDrag="down"
      withClose={true}
      bodyStyle={{ gap: ThemeConfig.d15 }}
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
        // Worked out on each redraw; it hides both the name and the picture, while the row keeps
        // its place.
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
    </InsightFrame>
  );
}
