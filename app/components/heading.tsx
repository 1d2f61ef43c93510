import { Text, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

export type HeadingProps = Omit<TextProps, 'accessibilityRole' | 'role'> & { level: HeadingLevel; className?: string };

/**
 * A heading at its place in the page's outline: 1 for the screen's title, 2 for its sections, 3 inside
 * them. Screen readers list and jump between headings by level (the web renders h1 to h3).
 */
export function Heading({ level, ...rest }: HeadingProps) {
  return <Text accessibilityRole="header" aria-level={level} {...rest} />;
}
