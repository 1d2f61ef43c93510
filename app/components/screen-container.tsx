import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { joinClasses } from './join-classes';
import { SpaceBackground } from './space-background';

export type ScreenContainerProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  edges?: readonly Edge[];
  className?: string;
  containerClassName?: string;
  safeAreaClassName?: string;
  style?: StyleProp<ViewStyle>;
};

// Content clears the status bar and the sides but runs to the bottom, where the tab bar sits.
const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/** The standard screen frame: background fill, the starfield beneath, content inset on the chosen edges. */
export function ScreenContainer({
  children,
  edges = DEFAULT_EDGES,
  className,
  containerClassName,
  safeAreaClassName,
  style,
  ...rest
}: ScreenContainerProps) {
  return (
    <View className={joinClasses('flex-1 bg-background', containerClassName)} {...rest}>
      <SpaceBackground />
      <SafeAreaView edges={edges} className={joinClasses('flex-1', safeAreaClassName)} style={style}>
        {/* The screen's own content, the page's main landmark. */}
        <View role="main" className={joinClasses('flex-1', className)}>
          {children}
        </View>
      </SafeAreaView>
    </View>
  );
}
