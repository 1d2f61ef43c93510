export { PracticeScreen as default } from '../practice/components/practice-screen';

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../components/screen-error-boundary';
