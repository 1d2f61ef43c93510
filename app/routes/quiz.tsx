import { useLocalSearchParams } from 'expo-router';

import { QuizScreen } from '../practice/components/quiz-screen';

/** `/quiz?agent=…&conversation=…`: a quiz on one saved conversation. */
export default function QuizRoute() {
  const { agent, conversation } = useLocalSearchParams<{ agent?: string; conversation?: string }>();
  return <QuizScreen agentId={agent ?? ''} conversationId={conversation ?? ''} />;
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../components/screen-error-boundary';
