/*
 * Draws one chip per offered speed, and a tap on a chip changes the stored reading speed. The hook
 * keeps the speed in component state, which begins at the default and is updated once the stored
 * value has been read. That read can finish after a tap, so stored value and tap both go through
 * the one `setting` object and neither calls setRate directly.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DEFAULT_SPEECH_RATE, SPEECH_RATES, speechRatePreference } from '../../chat/speech/speech-rate';
import { formatNumber } from '../../i18n/format';
import { choiceOverLateRead } from '../../storage/choice-over-late-read';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { Heading } from '../heading';
import { Tappable } from '../tappable';

/** The reading speed a chat opened later reads answers at: read once when the screen is created, written without waiting. */
function useSpeechRate(): [number, (rate: number) => void] {
  const [rate, setRate] = useState(DEFAULT_SPEECH_RATE);
  // Built in a state initializer so the same object serves every render: the effect below depends
  // on it, and a new one each time would read storage again after each render.
  const [setting] = useState(() => choiceOverLateRead(setRate));
  useEffect(() => {
    // Cleared on unmount, so a read that resolves later is dropped.
    let open = true;
    void speechRatePreference.read().then((stored) => open && setting.stored(stored));
    return () => {
      open = false;
    };
  }, [setting]);
  const choose = (next: number) => {
    // Goes first so the marked chip need not wait for storage.
    setting.choose(next);
    void speechRatePreference.write(next);
  };
  return [rate, choose];
}

/** How fast answers are read aloud: one of a few speeds, the usual one marked. */
export function SpeechRateSetting() {
  const { t } = useTranslation('settings');
  const [rate, choose] = useSpeechRate();
  return (
    <View className="gap-2">
      <Heading level={2} className="px-1 text-xs font-semibold uppercase tracking-widest text-dim">
        {t('speechRate.title')}
      </Heading>
      <View className="flex-row flex-wrap gap-2 rounded-2xl bg-surface p-3">
        {SPEECH_RATES.map((offer) => {
          // Strict equality with the offered numbers: a rate that is not among them leaves every
          // chip unmarked.
          const chosen = offer === rate;
          // Formatted once, so the spoken label and the visible text give the same figure.
          const speed = formatNumber(offer);
          return (
            <Tappable
              key={offer}
              // Buttons with a selected state: the screen's one list of radio choices is the language list's.
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={t(offer === DEFAULT_SPEECH_RATE ? 'speechRate.usualSpeed' : 'speechRate.speed', { speed })}
              onPress={() => choose(offer)}
              look="chip"
              style={{
                minHeight: 48,
                minWidth: 56,
                paddingHorizontal: 12,
                borderRadius: 24,
                borderWidth: 1,
                borderColor: chosen ? SemanticColors.brand : withAlpha(SemanticColors.brand, '30'),
                backgroundColor: chosen ? withAlpha(SemanticColors.brand, '30') : undefined,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text className="text-sm font-semibold text-foreground">{t('speechRate.times', { speed })}</Text>
            </Tappable>
          );
        })}
      </View>
      <Text className="px-1 text-xs leading-5 text-dim">{t('speechRate.note', { speed: formatNumber(DEFAULT_SPEECH_RATE) })}</Text>
    </View>
  );
}
