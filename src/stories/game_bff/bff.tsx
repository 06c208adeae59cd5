// The friendship test's intro.
import { TwoChoiceIntro, type IntroProps } from '../gameIntros';

export const BFF = (props: IntroProps) => <TwoChoiceIntro isVS={false} {...props} />;
