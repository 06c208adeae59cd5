// A received compliment as its sender saw it in the round: the statement and the candidate tiles,
// the user's own tile in gold. A list shorter than four shows the tiles it has.
import { useRef, type PointerEvent } from 'react';
import type { CandidateEntry } from '../../../common/documents';
import { CustomAppBar } from '../../customappbar';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { GOLD } from '../feed_colors';

export type QuestionPageProps = {
  isMale: boolean;
  question: string;
  answersNames: readonly CandidateEntry[];
};

const gradient = (colors: readonly string[]) =>
  `linear-gradient(to bottom right, ${colors.join(', ')})`;

export function QuestionPage({ isMale, question, answersNames }: QuestionPageProps) {
  const navigator = useNavigator();
  const lastX = useRef<number | null>(null);
  const closing = useRef(false);
  const pair = isMale
    ? [ThemeConfig.color2, ThemeConfig.color3]
    : [ThemeConfig.color1, ThemeConfig.color7];
  const tiles = answersNames.slice(0, 4);

  // Closes as soon as one move goes more than d20 to the right.
  const onMove = (event: PointerEvent) => {
    if (lastX.current === null || closing.current) return;
    const step = event.clientX - lastX.current;
    lastX.current = event.clientX;
    if (step > ThemeConfig.d20) {
      closing.current = true;
      navigator.pop();
    }
  };

  const tile = (candidate: CandidateEntry, index: number) => {
    const own = candidate.uid !== null && candidate.uid !== '' && candidate.uid === userData.uid;
    return (
      <div
        key={index}
        data-testid="qp-tile"
        data-own={own ? 'true' : 'false'}
        style={{
          width: ThemeConfig.qpAnswerWidth,
          height: ThemeConfig.qpAnswerHeight,
          boxSizing: 'border-box',
          border: `${ThemeConfig.qpAnswerBorder}px solid #000000`,
          borderRadius: ThemeConfig.maxRadius,
          background: gradient(own ? GOLD : pair),
          color: own ? '#000000' : '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: ThemeConfig.qpAnswerFSize,
          fontFamily: ThemeConfig.fontSecondary,
        }}
      >
        {candidate.name}
      </div>
    );
  };
  const row = (from: number) =>
    tiles.length > from && (
      <div style={{ display: 'flex', justifyContent: 'center', gap: ThemeConfig.qpAnswerPadding }}>
        {tiles.slice(from, from + 2).map((c, k) => tile(c, from + k))}
      </div>
    );

  return (
    <div
      data-testid="question-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead={false}
          withRankAndCoins
          withBackButton
          backgroundColor={ThemeConfig.color1}
        />
      </div>
      <div
        onPointerDown={(event) => {
          lastX.current = event.clientX;
        }}
        onPointerMove={onMove}
        onPointerUp={() => {
          lastX.current = null;
        }}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(to bottom, ${ThemeConfig.color7}, ${ThemeConfig.color2})`,
          touchAction: 'pan-y',
        }}
      >
        <div style={{ flex: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: ThemeConfig.qpTopPaddingOverQuestion }} />
          <div
            style={{
              width: ThemeConfig.qpQuestionWidth,
              height: ThemeConfig.qpQuestionHeight,
              boxSizing: 'border-box',
              border: `${ThemeConfig.qpQuestionBorder}px solid #000000`,
              borderRadius: ThemeConfig.maxRadius,
              background: gradient(pair),
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              padding: ThemeConfig.d10,
              fontSize: ThemeConfig.qpQuestionFSize,
              fontFamily: ThemeConfig.fontPrimary,
            }}
          >
            {question}
          </div>
        </div>
        <div
          style={{
            flex: 3,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              height: 3,
              marginTop: -1.5,
              background: '#000000',
            }}
          />
          <div
            style={{
              position: 'relative',
              width: ThemeConfig.qpMiddleWidth,
              height: ThemeConfig.qpMiddleHeight,
              boxSizing: 'border-box',
              border: `${ThemeConfig.qpMiddleBorder}px solid #000000`,
              borderRadius: ThemeConfig.maxRadius,
              background: ThemeConfig.color1,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: ThemeConfig.qpMiddleFSize,
              fontFamily: 'Pacifico',
            }}
          >
            Velmor
          </div>
        </div>
        <div style={{ flex: 10, paddingTop: ThemeConfig.qpPaddingBelowMiddle }}>
          {row(0)}
          <div style={{ height: ThemeConfig.qpAnswerPadding }} />
          {row(2)}
        </div>
      </div>
    </div>
  );
}
