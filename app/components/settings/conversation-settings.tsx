import { useState } from 'react';
import { Text, View } from 'react-native';

import { conversationsExport, deleteAllChatData } from '../../conversation/conversation-data';
import { useContextPreference } from '../../conversation/use-flag-preference';
import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';
import { deliverFile } from './deliver-file';
import { SettingsSectionCard } from './settings-section-card';

const NOTICES = {
  exported: 'Your conversations were exported.',
  exportFailed: 'The conversations could not be exported. Please try again.',
  deleted: 'All conversations were deleted.',
  deleteFailed: 'Some conversations could not be deleted. Please try again.',
} as const;

/**
 * "Remember the conversation", and the user's conversations as data: exported as a file, or all
 * deleted after a confirmation.
 */
export function ConversationSettings() {
  const [remember, setRemember] = useContextPreference();
  const [confirming, setConfirming] = useState(false);
  const [notice, setNotice] = useState<keyof typeof NOTICES | undefined>(undefined);

  const exportAll = async () => {
    try {
      const { fileName, text } = await conversationsExport();
      await deliverFile(fileName, text);
      setNotice('exported');
    } catch {
      setNotice('exportFailed');
    }
  };
  const deleteAll = async () => {
    setConfirming(false);
    setNotice((await deleteAllChatData()) ? 'deleted' : 'deleteFailed');
  };

  return (
    <View className="gap-2">
      <SettingsSectionCard
        section={{
          title: 'Conversations',
          items: [
            { type: 'toggle', icon: '🧠', label: 'Remember the conversation', value: remember, onChange: setRemember },
            { type: 'link', icon: '📤', label: 'Export my conversations', onPress: () => void exportAll() },
            { type: 'link', icon: '🗑️', label: 'Delete all conversations', onPress: () => setConfirming(true) },
          ],
        }}
      />
      {confirming ? (
        <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
          <Text className="text-sm text-foreground">{"Delete every saved conversation, and every agent's list of recent questions? This cannot be undone."}</Text>
          <View className="flex-row justify-end gap-2">
            <ConfirmButton label="Cancel" color={SemanticColors.brand} onPress={() => setConfirming(false)} />
            <ConfirmButton label="Delete all" color={SemanticColors.error} onPress={() => void deleteAll()} />
          </View>
        </View>
      ) : null}
      {notice ? (
        <Text accessibilityRole="alert" className="px-1 text-sm text-foreground">
          {NOTICES[notice]}
        </Text>
      ) : null}
      <Text className="px-1 text-xs leading-5 text-dim">
        Conversations are kept on this device only. While &quot;Remember the conversation&quot; is on, a question is sent with the earlier turns of its conversation; nothing else of them leaves the device.
      </Text>
    </View>
  );
}

function ConfirmButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} look="chip" style={{ minHeight: 48, paddingHorizontal: 16, borderRadius: 24, borderWidth: 1, borderColor: color, justifyContent: 'center' }}>
      <Text style={{ color, fontSize: 14, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
}
