// The opinion game's page: friends write what they think of the owner.
import { AskIntro, type IntroProps } from '../gameIntros';

export const OthersOpinions = (props: IntroProps) => <AskIntro kind="m" {...props} />;
