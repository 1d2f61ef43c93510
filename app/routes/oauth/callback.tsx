/*
 * Draws one OAuth sign-in attempt as it moves through its phases. The route's search parameters go
 * straight into the callback hook, and what the hook returns decides which block is drawn: a
 * spinner, a yes/no question about the account, a short success note, or a failure text with a way
 * home. The screen keeps no state of its own. Answers go back through the question the hook
 * supplied, and the screen itself navigates only from the failure block's button.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useOAuthCallback } from '../../api-client/use-oauth-callback';
import { ScreenTitle } from '../../components/screen-title';
import { Tappable } from '../../components/tappable';
import { ThemedView } from '../../components/themed-view';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Heading } from '../../components/heading';

/**
 * Replaces the route instead of pushing one, so the back gesture does not return to a callback
 * address whose sign-in attempt has already ended.
 */
const backToHome = () => router.replace('/(tabs)');

/**
 * The four phase blocks are separate conditions, not a chain, so a phase matching none of them
 * leaves just the title. The confirm block also needs a question: without one nothing is drawn for
 * that phase. A missing name or email becomes an empty string in the translated title.
 */
export default function OAuthCallbackScreen() {
  // The message is a function, called while the error block renders, so its text is worked out at
  // that moment and not during the other phases.
  const { phase, message, question } = useOAuthCallback(useLocalSearchParams());
  const colors = useColors();
  const { t } = useTranslation('common');

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} className="flex-1 bg-background">
      <ScreenTitle title={t('signIn.title')} />
      <ThemedView role="main" className="flex-1 items-center justify-center px-6">
        {phase === 'processing' && (
          <>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('signIn.completingLabel')} />
            <Text className="mt-4 text-center text-base text-foreground">{t('signIn.completing')}</Text>
          </>
        )}
        {phase === 'confirm' && question && (
          <>
            <Heading level={1} className="text-center text-xl font-bold text-foreground">
              {t('signIn.confirmTitle', { name: question.user.name ?? '', email: question.user.email ?? '' })}
            </Heading>
            <Text className="mt-3 text-center text-base text-foreground">{t('signIn.confirmNote')}</Text>
            <View className="mt-6 flex-row flex-wrap justify-center gap-3">
              <AnswerButton label={t('signIn.confirmNo')} onPress={() => question.answer(false)} />
              <AnswerButton label={t('signIn.confirmYes')} onPress={() => question.answer(true)} filled />
            </View>
          </>
        )}
        {phase === 'success' && (
          <>
            <Text className="text-center text-lg font-semibold text-foreground">{t('signIn.succeeded')}</Text>
            <Text className="mt-2 text-center text-base text-foreground">{t('signIn.redirecting')}</Text>
          </>
        )}
        {phase === 'error' && (
          <>
            <Heading level={1} className="text-center text-2xl font-bold text-error">
              {t('signIn.failed')}
            </Heading>
            <Text selectable className="mt-3 text-center text-base text-foreground">
              {message()}
            </Text>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={t('signIn.backToHome')}
              onPress={backToHome}
              look="button"
              style={{ marginTop: 24, minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, borderRadius: 16, backgroundColor: SemanticColors.brand }}
            >
              <Text className="text-base font-bold" style={{ color: SemanticColors.onPrimary }}>
                {t('signIn.backToHome')}
              </Text>
            </Tappable>
          </>
        )}
      </ThemedView>
    </SafeAreaView>
  );
}

/**
 * Draws one answer to the confirm question. Filled or not, the button keeps its one-pixel brand
 * border, so the two answers have the same height and padding and differ in colours alone: brand
 * on transparent, or the on-primary colour on brand.
 */
function AnswerButton({ label, onPress, filled = false }: { label: string; onPress: () => void; filled?: boolean }) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      look="button"
      style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, borderRadius: 16, borderWidth: 1, borderColor: SemanticColors.brand, backgroundColor: filled ? SemanticColors.brand : 'transparent' }}
    >
      <Text className="text-base font-bold" style={{ color: filled ? SemanticColors.onPrimary : SemanticColors.brand }}>
        {label}
      </Text>
    </Tappable>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
