import { Heading } from './heading';

export type SectionTitleProps = { children: string };

/** A bold section title in the foreground colour. */
export function SectionTitle({ children }: SectionTitleProps) {
  return (
    <Heading level={2} className="text-lg font-bold text-foreground">
      {children}
    </Heading>
  );
}
