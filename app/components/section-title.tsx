import { Text } from 'react-native';

/** A bold section title in the foreground colour. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" className="text-lg font-bold text-foreground">
      {children}
    </Text>
  );
}
