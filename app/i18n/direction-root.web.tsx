import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The app's outermost view, carrying the language and its direction: the browser mirrors rows beneath it
 * and the web renderer turns every start/end style the right way round.
 */
export function DirectionRoot({ language, rightToLeft, children }: { language: string; rightToLeft: boolean; children: ReactNode }) {
  // `lang` and `dir` are web attributes React Native's types do not list.
  const webProps = { lang: language, dir: rightToLeft ? 'rtl' : 'ltr' } as object;
  return (
    <View style={{ flex: 1 }} {...webProps}>
      {children}
    </View>
  );
}
