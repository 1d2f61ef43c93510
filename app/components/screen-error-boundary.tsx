import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { SemanticColors } from '../theme/semantic-colors';
import { ScreenContainer } from './screen-container';
import { Tappable } from './tappable';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * What a screen shows instead of going blank when it fails to draw: a short note, "Try again" and
 * a way home. The cause is logged, never shown: its text is ours to read, not the user's.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation('common');
  useEffect(() => {
    console.error('[Screen] a screen could not be drawn:', error.message);
  }, [error]);
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-6">
      <View accessibilityRole="alert" className="flex-1 items-center justify-center gap-4">
        <Text className="text-center text-base text-foreground">{t('errorBoundary.message')}</Text>
        <View className="flex-row gap-3">
          <BoundaryButton label={t('errorBoundary.tryAgain')} onPress={() => void retry()} />
          <BoundaryButton label={t('errorBoundary.backToHome')} onPress={() => router.replace('/')} />
        </View>
      </View>
    </ScreenContainer>
  );
}

function BoundaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} look="button" style={{ minHeight: 48, paddingHorizontal: 18, borderRadius: 24, borderWidth: 1, borderColor: SemanticColors.brand, justifyContent: 'center' }}>
      <Text style={{ color: SemanticColors.brand, fontWeight: '700', fontSize: 15 }}>{label}</Text>
    </Tappable>
  );
}
