import { Text, View } from 'react-native';

/** Stands in for the directory's list when no section is left. */
export function NoAgentsCard() {
  return (
    <View className="items-center gap-1 rounded-2xl bg-surface p-8">
      <Text className="text-base font-semibold text-dim">No agents found</Text>
      <Text className="text-sm text-dim">Try a different search</Text>
    </View>
  );
}
