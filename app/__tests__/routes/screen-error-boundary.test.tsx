/*
 * Opens a route whose screen throws while it is drawn, with the error boundary exported beside it
 * as the router expects. The test then checks the fallback text, the logged cause and the retry.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ScreenErrorBoundary } from '../../components/screen-error-boundary';
import { captureConsole } from '../../test-support/capture-console';
import { testRoot } from './test-root';

/**
 * Read at each render, so it has to be off before "Try again" is pressed. Nothing turns it on
 * again afterwards.
 */
let failing = true;
function FragileScreen() {
  if (failing) throw new Error('Cannot destructure property of null');
  return <Text>drawn at last</Text>;
}

test('a screen that throws shows a way on, logs its cause without showing it, and can be drawn again', async () => {
  // Hides the global console within this test. The finally block puts the real one back even when
  // an expectation fails.
  const console = captureConsole();
  try {
    renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, fragile: { default: FragileScreen, ErrorBoundary: ScreenErrorBoundary } }, { initialUrl: '/fragile' });
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(screen.queryByText(/destructure/)).toBeNull();
    expect(console.texts()).toContain('[Screen] a screen could not be drawn: Cannot destructure property of null');

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('drawn at last')).toBeOnTheScreen();
  } finally {
    console.restore();
  }
});
