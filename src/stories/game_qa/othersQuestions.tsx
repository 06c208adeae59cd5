// The question game's page: friends ask the owner a question.
import { AskIntro, type IntroProps } from '../gameIntros';

export const OthersQuestions = (props: IntroProps) => <AskIntro kind="qa" {...props} />;
