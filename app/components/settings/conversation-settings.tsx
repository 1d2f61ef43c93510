/*
 * Shows the conversations card and keeps the local state around it: whether the delete question is
 * open, whether practice cards are included, and the last outcome. Export builds the text and
 * passes it to deliverFile; deletion goes through the question first. Both report through the one
 * notice, so a new outcome replaces the former.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { conversationsExport, deleteAllChatData } from '../../chat/conversation/conversation-data';
import { useContextPreference } from '../../chat/conversation/use-flag-preference';
import { deleteAllDecks } from '../../practice/deck-store';
import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';
import { deliverFile } from './deliver-file';
import { SettingsButton } from './settings-button';
import { SettingsSectionCard } from './settings-section-card';

/**
 * Each value is also the end of a translation key under "conversations", so a new outcome needs a
 * text of the same name.
 */
type Notice = 'exported' | 'exportFailed' | 'deleted' | 'deleteFailed';

/**
 * "Remember the conversation", and the user's conversations as data: exported as a file, or all
 * deleted after a confirmation (the practice cards too, only when the user ticks them).
 */
export function ConversationSettings() {
  const { t } = useTranslation('settings');
  // A stored preference rather than local state, so a value that sync brings in moves the switch
  // while the card is open.
  const [remember, setRemember] = useContextPreference();
  const [confirming, setConfirming] = useState(false);
  // Practice cards outlive the conversations they came from unless the learner says otherwise.
  const [withCards, setWithCards] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);

  const exportAll = async () => {
    // One try covers both building the file and delivering it: a failure in either gives the same
    // notice.
    try {
      const { fileName, text } = await conversationsExport();
      await deliverFile(fileName, text);
      setNotice('exported');
    } catch {
      setNotice('exportFailed');
    }
  };
  const deleteAll = async () => {
    // Closed before the waiting begins, so the confirm button is gone and cannot be pressed again
    // while the deletion runs.
    setConfirming(false);
    // Both deletions run side by side. Without the tick, a plain true takes the place of the deck
    // result and counts as success.
    const deleted = await Promise.all([deleteAllChatData(), withCards ? deleteAllDecks() : true]);
    // Success needs both results: true and false together give "deleteFailed", even though one of
    // the two deletions went through.
    setNotice(deleted.every(Boolean) ? 'deleted' : 'deleteFailed');
  };

  return (
    <View className="gap-2">
      <SettingsSectionCard
        section={{
          title: t('conversations.title'),
          items: [
            { type: 'toggle', icon: '🧠', label: t('conversations.remember'), value: remember, onChange: setRemember },
            { type: 'action', icon: '📤', label: t('conversations.export'), onPress: () => void exportAll() },
            { type: 'action', icon: '🗑️', label: t('conversations.deleteAll'), onPress: () => setConfirming(true) },
          ],
        }}
      />
      {confirming ? (
        <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
          <Text className="text-sm text-foreground">{t('conversations.confirmDeleteAll')}</Text>
          <Tappable
            accessibilityRole="checkbox"
            accessibilityLabel={t('conversations.alsoDeleteCards')}
            aria-checked={withCards}
            onPress={() => setWithCards((on) => !on)}
            look="chip"
            style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 }}
          >
            <Text aria-hidden style={{ color: SemanticColors.brand, fontSize: 20 }}>
              {withCards ? '☑' : '☐'}
            </Text>
            <Text className="flex-1 text-sm text-foreground">{t('conversations.alsoDeleteCards')}</Text>
          </Tappable>
          <View className="flex-row flex-wrap justify-end gap-2">
            <SettingsButton label={t('conversations.cancel')} color={SemanticColors.brand} onPress={() => setConfirming(false)} />
            <SettingsButton label={t('conversations.confirmDelete')} color={SemanticColors.error} onPress={() => void deleteAll()} />
          </View>
        </View>
      ) : null}
      {notice ? (
        <Text accessibilityRole="alert" className="px-1 text-sm text-foreground">
          {t(`conversations.${notice}`)}
        </Text>
      ) : null}
      <Text className="px-1 text-xs leading-5 text-dim">
        {t('conversations.privacy')}
      </Text>
    </View>
  );
}
