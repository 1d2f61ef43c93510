import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';

type MessageBoundaryProps = { text: string; children: ReactNode };

/**
 * Keeps a message that cannot be drawn from taking the screen down: it shows as plain text instead,
 * and tries again when the text changes (a streaming answer may render once more of it has come).
 */
export class MessageBoundary extends Component<MessageBoundaryProps, { failed: boolean }> {
  state = { failed: false };
  private failedText: string | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    this.failedText = this.props.text;
    console.error('[Chat] a message could not be drawn:', error.message, info.componentStack?.split('\n')[1]?.trim() ?? '');
  }

  componentDidUpdate() {
    if (this.state.failed && this.failedText !== undefined && this.props.text !== this.failedText) this.setState({ failed: false });
  }

  render() {
    return this.state.failed ? <MessageFallback text={this.props.text} /> : this.props.children;
  }
}

/** A message's text as it stands, with a short note that its formatting could not be shown. */
export function MessageFallback({ text }: { text: string }) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  return (
    <View style={{ gap: 6 }}>
      <Text selectable style={{ fontSize: 15, lineHeight: 21, color: colors.foreground }}>
        {text}
      </Text>
      <Text style={{ fontSize: 12, color: SemanticColors.textDim }}>{t('message.formattingFailed')}</Text>
    </View>
  );
}
