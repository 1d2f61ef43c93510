import { Text, View } from 'react-native';

/** The last failure's text, as the failure gave it. */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <View
      accessibilityRole="alert"
      style={{ backgroundColor: '#FF336615', borderColor: '#FF336630', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 }}
    >
      <Text selectable style={{ color: '#FF3366', fontSize: 14 }}>
        {text}
      </Text>
    </View>
  );
}
