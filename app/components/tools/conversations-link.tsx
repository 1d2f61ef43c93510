/*
 * Draws a link that pushes the '/conversations' route, so going back returns to the screen it was
 * pressed on. The label is translated, and the arrow follows the reading direction.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';

/** From the directory to every agent's saved conversations and the search through them. */
export function ConversationsLink() {
  const { t } = useTranslation('conversations');
  // The arrow is a plain character that doesn't turn with the layout, so it is mirrored by hand in
  // right-to-left languages. Otherwise `null` adds nothing to the style array.
  const flip = useRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <Tappable accessibilityRole="link" accessibilityLabel={t('link.label')} onPress={() => router.push('/conversations')} look="link" style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' }}>
      <Text aria-hidden style={{ fontSize: 14 }}>
        🕘
      </Text>
      <Text style={{ color: SemanticColors.brand, fontSize: 14, fontWeight: '600' }}>{t('link.label')}</Text>
      <Text aria-hidden style={[{ color: SemanticColors.brand, fontSize: 14, fontWeight: '700' }, flip]}>
        →
      </Text>
    </Tappable>
  );
}
