import { Text } from 'react-native';

export type SectionTitleProps = { children: string };

/** A bold section title in the foreground colour. */
export function SectionTitle({ children }: SectionTitleProps) {
  return (
    <Text accessibilityRole="header" className="text-lg font-bold text-foreground">
      {children}
    </Text>
  );
}
