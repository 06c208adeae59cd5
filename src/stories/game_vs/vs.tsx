// This-or-that's intro.
import { TwoChoiceIntro, type IntroProps } from '../gameIntros';

/**
 * Hands the intro's props to the shared TwoChoiceIntro, with isVS set.
 */
export const VS = (props: IntroProps) => <TwoChoiceIntro isVS={true} {...props} />;
