/*
 * Checks that one message failing to render leaves the rest of the chat standing. A child that
 * throws on demand sits inside the boundary, next to a sibling outside it. The test renders text
 * that throws, then rerenders with text that does not, and captures the console throughout to read
 * what was logged.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { captureConsole } from '../../../test-support/capture-console';
import { ThemeProvider } from '../../../theme/theme-provider';
import { MessageBoundary } from '../message-boundary';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

function Drawn({ text }: { text: string }) {
  if (text.includes('boom')) throw new RangeError('Maximum call stack size exceeded');
  return <Text>{`drawn: ${text}`}</Text>;
}

test('a message that cannot be drawn shows its text plainly with a note, logs why, and draws again once its text changes', () => {
  const console = captureConsole();
  try {
    const message = (text: string) => (
      <>
        <MessageBoundary text={text}>
          <Drawn text={text} />
        </MessageBoundary>
        <Text>the rest of the chat</Text>
      </>
    );
    render(message('a boom'), { wrapper });
    expect(screen.getByText('a boom')).toBeOnTheScreen();
    expect(screen.getByText(/formatting could not be shown/)).toBeOnTheScreen();
    expect(screen.getByText('the rest of the chat')).toBeOnTheScreen();
    // React reports caught render errors on the console too, so only lines with the chat's own
    // prefix are compared.
    expect(console.lines.filter((line) => line.text.startsWith('[Chat]'))).toEqual([
      { level: 'error', text: expect.stringContaining('a message could not be drawn: Maximum call stack size exceeded') },
    ]);

    // The tree keeps its shape and only the text differs, so the boundary stays mounted and has to
    // leave its failed state by itself.
    screen.rerender(message('a calm answer'));
    expect(screen.getByText('drawn: a calm answer')).toBeOnTheScreen();
  } finally {
    console.restore();
  }
});
