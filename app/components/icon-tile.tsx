import { Text, View } from 'react-native';

/** An emoji on a small rounded tile of the given tint. */
export function IconTile({ icon, tint }: { icon: string; tint: string }) {
  return (
    <View className="h-11 w-11 items-center justify-center rounded-xl" style={{ backgroundColor: tint }}>
      <Text className="text-xl">{icon}</Text>
    </View>
  );
}
