import { View, type ViewProps } from 'react-native';

import { joinClasses } from './join-classes';

export type ThemedViewProps = ViewProps & { className?: string };

/** A view filled with the background token. */
export function ThemedView({ className, ...rest }: ThemedViewProps) {
  return <View className={joinClasses('bg-background', className)} {...rest} />;
}
