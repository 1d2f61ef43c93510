/*
 * Shows one agent's stored questions and answers in a full-screen modal. The log is read when the
 * panel mounts and again if the agent's id changes, and the result is held in state; the rows, the
 * empty message and the footer all follow from it. Clearing takes two presses and changes the log
 * first, the state only after the log reports success. Asking again hands the stored question to
 * the parent, which also decides when the panel closes.
 */
import { useEffect, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { clearHistory, readHistory, type StoredHistory } from '../../conversation/history-log';
import { parseAnswer } from '../../markdown/parse-answer';
import { spokenText } from '../../markdown/spoken-text';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { MarkdownView } from '../markdown/markdown-view';
import { Tappable } from '../tappable';

export type HistoryPanelProps = {
  agent: Agent;
  /**
   * Also passed to the modal's onRequestClose, so Android's back button closes the panel the same
   * way as the header button.
   */
  onClose: () => void;
  /** Sends a stored question again in the chat. */
  onAskAgain: (question: string) => void;
};

/**
 * Expects milliseconds since the epoch, as Date does, and writes them in the device's locale and
 * time zone.
 */
const whenAsked = (timestamp: number) => new Date(timestamp).toLocaleString();

/**
 * The agent's stored exchanges, newest first, over the chat: a tap shows one whole (the stored
 * part of its answer) and offers to ask it again; the whole log can be cleared after a confirmation.
 */
export function HistoryPanel({ agent, onClose, onAskAgain }: HistoryPanelProps) {
  const colors = useColors();
  // Undefined means not read yet, which differs from a log read and found empty. The body stays
  // blank in the first case, so "No questions asked yet." does not flash up while reading.
  const [history, setHistory] = useState<StoredHistory | undefined>(undefined);
  // The index of the one unfolded entry, or undefined when all are folded. Tapping another entry
  // moves it, and tapping the same one folds it. An index is enough because the shown entries are
  // only ever replaced as a whole.
  const [opened, setOpened] = useState<number | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. If the agent changes
    // from A to B and A's read ends last, A's flag is already false, so its entries do not replace
    // B's. A read ending after the panel has gone is dropped likewise.
    let open = true;
    void readHistory(agent.id).then((read) => {
      if (open) setHistory(read);
    });
    return () => {
      open = false;
    };
  }, [agent.id]);

  const clear = async () => {
    // The question closes before the log is touched, so a second press cannot start another
    // clearing.
    setConfirming(false);
    // The empty state is set directly instead of reading the log again. With unreadable false and
    // no entries, the footer disappears too. Without success the list stays as it was.
    if (await clearHistory(agent.id)) setHistory({ entries: [], unreadable: false });
  };

  const entries = history?.entries;
  // An unreadable log has no entries to show but can still be deleted. No entries with unreadable
  // true gives a footer; no entries with unreadable false gives none.
  const clearable = history !== undefined && (history.entries.length > 0 || history.unreadable);

  // Defined inside the component so that the colour can default to the agent's accent.
  const button = (label: string, onPress: () => void, color = agent.accentColor) => (
    <Tappable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} look="chip" style={{ paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: color }}>
      <Text style={{ color, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );

  // Row keys join timestamp and index, so two exchanges stored in the same millisecond still
  // differ. A folded row passes its answer through parseAnswer and spokenText for a two-line
  // preview, while an unfolded one draws the markdown itself, so the answer is not shown twice.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} transparent={false}>
      <View className="flex-1 bg-background">
        <View className="flex-row items-center gap-3 border-b border-border px-4 py-3">
          <Text accessibilityRole="header" className="flex-1 text-base font-bold text-foreground">{`${agent.name} history`}</Text>
          {button('Close', onClose, colors.muted)}
        </View>
        <ScrollView contentContainerStyle={{ padding: 16, gap: 10 }}>
          {entries === undefined ? null : entries.length === 0 ? (
            <Text className="text-center text-sm text-muted">{history?.unreadable ? 'The stored history cannot be read.' : 'No questions asked yet.'}</Text>
          ) : (
            entries.map((entry, index) => (
              <View key={`${entry.timestamp}-${index}`} style={{ gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}>
                <Tappable
                  accessibilityRole="button"
                  accessibilityLabel={entry.input}
                  accessibilityState={{ expanded: opened === index }}
                  onPress={() => setOpened(opened === index ? undefined : index)}
                  look="row"
                  style={{ gap: 6 }}
                >
                  <Text className="text-sm font-semibold text-foreground">{entry.input}</Text>
                  {opened === index ? null : (
                    <Text numberOfLines={2} className="text-xs text-muted">
                      {spokenText(parseAnswer(entry.output, true))}
                    </Text>
                  )}
                  <Text className="text-xs text-muted">{whenAsked(entry.timestamp)}</Text>
                </Tappable>
                {opened === index ? (
                  <>
                    {/* The stored answer is cut at 200 characters, possibly inside its markup: repaired as if still arriving. */}
                    <MarkdownView markdown={entry.output} streaming />
                    <View className="flex-row">{button('Ask again', () => onAskAgain(entry.input))}</View>
                  </>
                ) : null}
              </View>
            ))
          )}
        </ScrollView>
        {clearable ? (
          <View className="flex-row items-center justify-end gap-3 border-t border-border px-4 py-3">
            {confirming ? (
              <>
                <Text className="flex-1 text-sm text-foreground">{entries && entries.length > 0 ? `Delete all ${entries.length} stored exchanges?` : 'Delete the unreadable history?'}</Text>
                {button('Cancel', () => setConfirming(false), colors.muted)}
                {button('Delete', () => void clear(), SemanticColors.error)}
              </>
            ) : (
              button('Clear history', () => setConfirming(true), SemanticColors.error)
            )}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}
