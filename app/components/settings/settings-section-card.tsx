/*
 * Turns one section's data into a heading and a rounded card, leaving each item's look and
 * behaviour to `SettingsRow`.
 */
import { View } from 'react-native';

import { SettingsRow } from './settings-row';
import type { SettingsSection } from './settings-sections';
import { Heading } from '../heading';

export type SettingsSectionCardProps = { section: SettingsSection };

/** A section's title above one surface card holding its rows. */
export function SettingsSectionCard({ section }: SettingsSectionCardProps) {
  // Labels serve as row keys, so they must differ within a section. Only the final row gets
  // `last`: index 3 of four items.
  return (
    <View className="gap-2">
      <Heading level={2} className="px-1 text-xs font-semibold uppercase tracking-widest text-dim">
        {section.title}
      </Heading>
      <View className="overflow-hidden rounded-2xl bg-surface">
        {section.items.map((item, index) => (
          <SettingsRow key={item.label} item={item} last={index === section.items.length - 1} />
        ))}
      </View>
    </View>
  );
}
