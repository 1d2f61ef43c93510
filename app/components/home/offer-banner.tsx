import { Pressable, Text, View } from 'react-native';

import { BrandGradient } from '../brand-gradient';

/** The home screen's offer card; the whole card is one button. */
export function OfferBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="$1 Download + $1/Day. Details"
      onPress={onPress}
      style={({ pressed }) => ({ borderRadius: 20, overflow: 'hidden', opacity: pressed ? 0.9 : 1, transform: [{ scale: pressed ? 0.98 : 1 }] })}
    >
      <BrandGradient style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 }}>
        <View className="flex-1 gap-1">
          <Text className="text-lg font-bold" style={{ color: '#FFFFFF' }}>
            $1 Download + $1/Day
          </Text>
          <Text className="text-xs" style={{ color: 'rgba(255,255,255,0.8)' }}>
            Full access to all 30 agents. Pay only when you use it.
          </Text>
        </View>
        <View className="rounded-full px-3 py-1.5" style={{ backgroundColor: 'rgba(255,255,255,0.2)' }}>
          <Text className="text-xs font-bold" style={{ color: '#FFFFFF' }}>
            Details
          </Text>
        </View>
      </BrandGradient>
    </Pressable>
  );
}
