import { Appearance, StatusBar as NativeStatusBar } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';

import { ThemeColors } from '../../theme/palette';
import { ThemeProvider } from '../../theme/theme-provider';
import { SystemBars, systemBarContentFor } from '../system-bars';

// The stand-in native module from the jest setup.
const nativeNavigationBar = (globalThis as unknown as { expo: { modules: { ExpoNavigationBar: { setStyle: jest.Mock } } } }).expo.modules
  .ExpoNavigationBar;

test.each([
  ['the app background', ThemeColors.background.dark, 'light'],
  ['the surface colour', ThemeColors.surface.dark, 'light'],
  ['white', '#FFFFFF', 'dark'],
  ['the foreground text colour', ThemeColors.foreground.dark, 'dark'],
])('icons on %s (%s) are %s', (_case, background, content) => {
  expect(systemBarContentFor(background)).toBe(content);
});

afterEach(() => jest.restoreAllMocks());

// "auto" would follow the phone: dark icons in light mode, on the app's dark background.
test('with the phone in light mode, both bars show light icons over the app background', async () => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  const setBackground = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue();

  render(
    <ThemeProvider>
      <SystemBars />
    </ThemeProvider>,
  );

  // The navigation bar takes its style at the end of the frame.
  await waitFor(() => expect(nativeNavigationBar.setStyle).toHaveBeenLastCalledWith('dark'));
  expect(screen.UNSAFE_getByType(NativeStatusBar).props.barStyle).toBe('light-content');
  expect(setBackground).toHaveBeenCalledWith(ThemeColors.background.dark);
});
