import { useState } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import * as Clipboard from 'expo-clipboard';

import { useRightToLeft } from '../../i18n/language-provider';
import { Tappable } from '../../components/tappable';
import { shareText } from './share-text';

export type CopyShareActionsProps = {
  /** The text to copy or share: an answer's markdown source, or a whole conversation. */
  text: string;
  /** What is copied or shared, for the controls' names, in the app's language: "answer 3", "this conversation". */
  subject: string;
  color: string;
};

/** Copy and Share of one text; where the platform has no share sheet, Share copies and says "Copied". */
export function CopyShareActions({ text, subject, color }: CopyShareActionsProps) {
  const { t } = useTranslation('chat');
  // Once copied, the control says so for as long as it is shown.
  const [copied, setCopied] = useState(false);
  const copy = () => {
    Clipboard.setStringAsync(text).then(setCopied, () => setCopied(false));
  };
  const share = () => {
    void shareText(text).then((outcome) => {
      if (outcome === 'copied') setCopied(true);
    });
  };
  return (
    <>
      <Action label={copied ? t('turn.copied') : t('turn.copy')} accessibilityLabel={t('turn.copySubject', { subject })} glyph="📋" color={color} onPress={copy} />
      <Action label={t('turn.share')} accessibilityLabel={t('turn.shareSubject', { subject })} glyph="↗" pointing color={color} onPress={share} />
    </>
  );
}

export type ActionProps = {
  label: string;
  accessibilityLabel: string;
  glyph: string;
  /** The glyph points along the line (an arrow), so it turns round with a right-to-left layout. */
  pointing?: boolean;
  color: string;
  onPress: () => void;
};

// The smallest target a finger can hit reliably.
const TARGET = 48;

/** A small labelled control under a message, with a full-size target around its words. */
export function Action({ label, accessibilityLabel, glyph, pointing = false, color, onPress }: ActionProps) {
  const mirrored = useRightToLeft() && pointing;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      look="link"
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: TARGET, minWidth: TARGET, paddingHorizontal: 6 }}
    >
      <Text aria-hidden style={[{ fontSize: 13, color }, mirrored && { transform: [{ scaleX: -1 }] }]}>
        {glyph}
      </Text>
      <Text style={{ fontSize: 13, fontWeight: '600', color }}>{label}</Text>
    </Tappable>
  );
}
