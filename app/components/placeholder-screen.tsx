import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

/** A titled screen standing in for one that is still being built. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View className="flex-1 items-center justify-center bg-background">
      <Text accessibilityRole="header" className="text-2xl font-bold text-foreground">
        {title}
      </Text>
      {children}
    </View>
  );
}
