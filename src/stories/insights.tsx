// Stand-in until the insights arrive: the answers to one own story item, each answerer's name
// opening their profile.
import type { StoryItem as StoredItem } from '../../common/documents';
import { isMap } from '../../common/values';
import { OthersProfile } from '../othersProfile/othersProfile';
import { pageRoute } from '../platform/ui/route';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { StandInPage } from '../stand_in_page';

export function Insights({ item }: { item: StoredItem }) {
  const navigator = useNavigator();
  const answerers = (Array.isArray(item.friendsAnswers) ? item.friendsAnswers : []).filter(
    (answer) => isMap(answer) && typeof answer.uid === 'string',
  );
  return (
    <div style={{ height: '100%', background: '#ffffff' }}>
      <StandInPage
        title="Antworten"
        testId="page-Insights"
        action={{ label: 'Zurück', onPress: () => navigator.pop() }}
      >
        {answerers.map((answer) => (
          <button
            key={answer.uid}
            type="button"
            onClick={() =>
              unawaited(
                navigator.push(
                  pageRoute(() => <OthersProfile uid={answer.uid} noHomeButton={true} />),
                ),
                'Insights.othersProfile',
              )
            }
            style={{
              padding: '8px 20px',
              border: '1px solid #1976d2',
              borderRadius: 16,
              background: '#ffffff',
              fontFamily: 'inherit',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {answer.name}
          </button>
        ))}
      </StandInPage>
    </div>
  );
}
