import { AI_AGENTS } from '@vantorel/core/agents';

export { ToolDetailScreen as default } from '../../chat/tool-detail-screen';
// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';

/** The web build pre-renders one page per agent; any other id still opens (and shows its not-found view). */
export function generateStaticParams(): { id: string }[] {
  // The property name must match the `[id]` in the route's file name, as it fills that segment.
  return AI_AGENTS.map((agent) => ({ id: agent.id }));
}
