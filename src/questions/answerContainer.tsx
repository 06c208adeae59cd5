// One candidate tile: the name on the gender's gradient and the picture standing on top of the
// box. Box and picture report a tap through `answerFunction`; both shrink to the tile's centre
// as its controller runs forward, the picture never below one pixel.
import { useState } from 'react';
import { profilePic } from '../functions/pictures';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { useAnimationValue, type AnimationController } from '../platform/ui/animationController';
import { tween } from '../platform/ui/tween';
import { genderGradient, roundShadow } from './round_look';
import { ShimmerQuestions } from './shimmerQuestions';

export type AnswerContainerProps = {
  answerFunction: () => void;
  /** Null for a filler. */
  answerUid: string | null;
  controller: AnimationController;
  name: string;
  picURL: string;
};

export class AnswerContainerSizes {
  static get picMarginValue(): number {
    return ThemeConfig.d50;
  }
  static get widthImageValue(): number {
    return ThemeConfig.d75;
  }
}

/** The remembered address of the candidate's picture wins over the one the round found. */
export function tilePictureAddress(answerUid: string | null, picURL: string): string {
  return (answerUid !== null ? userData.profilePicUrls[answerUid] : undefined) ?? picURL;
}

export function AnswerContainer(props: AnswerContainerProps) {
  // Controller and callback of the first build stay; name, uid and picture follow each build.
  const [{ controller, answerFunction }] = useState(() => ({
    controller: props.controller,
    answerFunction: props.answerFunction,
  }));
  const value = useAnimationValue(controller);
  const width = tween(ThemeConfig.d180, 0, value);
  const height = tween(ThemeConfig.d100, 0, value);
  const spread = tween(ThemeConfig.d5, 0, value);
  const picWidth = tween(AnswerContainerSizes.widthImageValue, 1, value);
  const picRadius = tween(ThemeConfig.d30, 1, value);
  return (
    <div
      data-testid="answer-tile"
      style={{
        boxSizing: 'border-box',
        width: ThemeConfig.d180,
        height: AnswerContainerSizes.picMarginValue + AnswerContainerSizes.widthImageValue,
        padding: `${tween(0, ThemeConfig.d50, value)}px ${tween(0, ThemeConfig.d90, value)}px`,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={answerFunction}
          style={{
            flex: 'none',
            boxSizing: 'border-box',
            width,
            height,
            padding: 0,
            paddingTop: tween(ThemeConfig.d30, 0, value),
            overflow: 'hidden',
            background: genderGradient(),
            border: width > 0 ? '1px solid #000000' : 'none',
            borderRadius: ThemeConfig.maxRadius,
            boxShadow: roundShadow(spread),
            fontFamily: ThemeConfig.fontSecondary,
            fontSize: tween(ThemeConfig.d15, 0, value),
            cursor: 'pointer',
          }}
        >
          <ShimmerQuestions.fromColors
            baseColor="#ffffff"
            highlightColor="rgba(255, 255, 255, 0.12)"
          >
            {props.name}
          </ShimmerQuestions.fromColors>
        </button>
        <div
          onClick={answerFunction}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: tween(AnswerContainerSizes.picMarginValue, 0, value),
            transform: 'translateX(-50%)',
            width: picWidth,
            height: picWidth,
            // The placeholder's emoji does not shrink with the ring; it must not outlive it.
            overflow: 'hidden',
            borderRadius: '50%',
            cursor: 'pointer',
          }}
        >
          {profilePic(tilePictureAddress(props.answerUid, props.picURL), {
            width: picWidth,
            radius: picRadius,
          })}
        </div>
      </div>
    </div>
  );
}
