/*
 * Lets a signed-in user turn conversation sync on or off, and shows the panel for the step under
 * way. Two kinds of state meet here: the status read from the sync module, which says whether sync
 * is on, and the local step, which says which panel is open. The switch only opens a panel; the
 * buttons inside it call the sync module. Session and status events trigger a fresh read, so the
 * section follows changes made elsewhere.
 */
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { getSessionToken, onSessionChange } from '../../api-client/session-store';
import { formatDateTime } from '../../i18n/format';
import { useRightToLeft } from '../../i18n/language-provider';
import { newRecoveryPhrase, onSyncStatus, readSyncStatus, requestSync, type SyncFailure, type SyncStatus, turnSyncOff, turnSyncOn } from '../../sync/sync-control';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { SettingsButton } from './settings-button';
import { SettingsSectionCard } from './settings-section-card';

/** What the section shows below its switch: choosing how to turn sync on, typing a phrase, the new phrase, or confirming off. */
type Step = { name: 'choose' } | { name: 'typePhrase'; typed: string } | { name: 'showPhrase'; phrase: string } | { name: 'confirmOff'; deleteServerCopy: boolean };
/**
 * Each value is also the last part of a translation key under `sync.failure`, so a new one needs
 * its text there.
 */
type Notice = SyncFailure | 'deleteServerFailed';

/** Settings → "Sync my conversations", for a signed-in user: on and off, the recovery phrase, "Sync now", and how the last sync went. */
export function SyncSettings() {
  const { t } = useTranslation('settings');
  const colors = useColors();
  // Used only to align the new phrase with the side the layout starts from; its words still run
  // left to right.
  const rightToLeft = useRightToLeft();
  // False here and an undefined status below keep the section hidden until the first read has
  // answered.
  const [signedIn, setSignedIn] = useState(false);
  const [status, setStatus] = useState<SyncStatus | undefined>(undefined);
  // Undefined means no panel is open. It lives only in this component, so unmounting discards a
  // half-typed phrase.
  const [step, setStep] = useState<Step | undefined>(undefined);
  // The outcome of the last attempt made on this screen; undefined after a success.
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // True while sync is being turned on or off; it disables the buttons that would start another
  // change or cancel the panel.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let current = true;
    // Token and status are awaited together and set together, so the section never shows a new
    // session beside a status from an earlier read. Nothing is set once `current` is false.
    const read = () => void Promise.all([getSessionToken(), readSyncStatus()]).then(([token, read]) => current && (setSignedIn(token !== null), setStatus(read)));
    read();
    // Both subscriptions reuse the same full read, whichever of the two changed, and each returns
    // the function that ends it.
    const stops = [onSessionChange(read), onSyncStatus(read)];
    return () => {
      current = false;
      stops.forEach((stop) => stop());
    };
  }, []);

  // Has to stay below the hooks: React needs the same hooks to run on every render, including
  // those that show nothing.
  if (!signedIn || status === undefined) return null;

  // `shown` is the step to go to once the phrase is accepted: the panel with the new phrase, or
  // undefined to close the panel after a typed one.
  const turnOn = async (phrase: string, shown: Step | undefined) => {
    setBusy(true);
    const failure = await turnSyncOn(phrase);
    setBusy(false);
    // Success gives undefined, which also clears the message of an earlier attempt. Any failure
    // other than the two phrase ones still moves on to `shown`, with its message below, so a newly
    // made phrase is displayed even then.
    setNotice(failure);
    // A phrase refused leaves the user where they were, to try again; otherwise sync is on.
    if (failure !== 'invalidPhrase' && failure !== 'wrongPhrase') setStep(shown);
  };
  const turnOff = async (deleteServerCopy: boolean) => {
    setBusy(true);
    const done = await turnSyncOff(deleteServerCopy);
    setBusy(false);
    // On false the confirmation stays open with its tick unchanged, so the same request can be
    // sent again.
    setNotice(done ? undefined : 'deleteServerFailed');
    if (done) setStep(undefined);
  };
  // Changes no sync setting itself. Turning on opens the choice of phrase, and turning off asks
  // for confirmation first.
  const onSwitch = (on: boolean) => {
    setNotice(undefined);
    // The tick starts empty each time, so deleting the server copy has to be chosen anew for every
    // switch-off.
    setStep(on ? { name: 'choose' } : { name: 'confirmOff', deleteServerCopy: false });
  };

  // A message from this screen hides the one in the status; once the notice is cleared, a failure
  // still held by the status shows again.
  const failure = notice ?? status.failure;
  // A running sync wins over the time of the last one: with both present the line says syncing,
  // and the time returns when the run ends. It is drawn only while sync is on.
  const state = status.running ? t('sync.syncing') : status.lastSyncedAt ? t('sync.lastSynced', { when: formatDateTime(status.lastSyncedAt, { dateStyle: 'medium', timeStyle: 'short' }) }) : t('sync.neverSynced');

  // The switch value is derived, not stored: it also reads as on while a phrase is being chosen or
  // typed, though sync is still off. Cancelling drops the step, and the switch falls back to
  // `status.on`. During the confirmation it keeps showing `status.on`.
  return (
    <View className="gap-2">
      <SettingsSectionCard
        section={{
          title: t('sync.title'),
          items: [
            { type: 'toggle', icon: '🔄', label: t('sync.toggle'), value: status.on || step?.name === 'choose' || step?.name === 'typePhrase', onChange: onSwitch },
            ...(status.on ? [{ type: 'action' as const, icon: '⏱️', label: t('sync.syncNow'), onPress: () => void requestSync() }] : []),
          ],
        }}
      />
      {step?.name === 'choose' ? (
        <View className="flex-row flex-wrap gap-2">
          <SettingsButton label={t('sync.newPhrase')} color={SemanticColors.brand} disabled={busy} filled onPress={() => {
            // Made once per press and kept in a constant, because the phrase given to turnSyncOn
            // must be the very one the user is then shown to write down.
            const phrase = newRecoveryPhrase();
            void turnOn(phrase, { name: 'showPhrase', phrase });
          }} />
          <SettingsButton label={t('sync.havePhrase')} color={SemanticColors.brand} disabled={busy} onPress={() => setStep({ name: 'typePhrase', typed: '' })} />
          <SettingsButton label={t('sync.cancel')} color={colors.foreground} disabled={busy} onPress={() => setStep(undefined)} />
        </View>
      ) : null}
      {step?.name === 'typePhrase' ? (
        <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
          <TextInput
            accessibilityLabel={t('sync.phraseLabel')}
            placeholder={t('sync.phrasePlaceholder')}
            placeholderTextColor={colors.muted}
            value={step.typed}
            onChangeText={(typed) => setStep({ name: 'typePhrase', typed })}
            autoCapitalize="none"
            autoCorrect={false}
            multiline
            // The words are English whatever the app's language: they read left to right.
            style={{ minHeight: 72, color: colors.foreground, fontSize: 15, textAlign: 'left', writingDirection: 'ltr' }}
          />
          <View className="flex-row flex-wrap justify-end gap-2">
            <SettingsButton label={t('sync.cancel')} color={colors.foreground} disabled={busy} onPress={() => setStep(undefined)} />
            <SettingsButton label={t('sync.turnOn')} color={SemanticColors.brand} disabled={busy} filled onPress={() => void turnOn(step.typed, undefined)} />
          </View>
        </View>
      ) : null}
      {step?.name === 'showPhrase' ? (
        <View className="gap-3 rounded-2xl border border-border bg-surface p-4">
          <Text className="text-base font-semibold text-foreground">{t('sync.phraseTitle')}</Text>
          <Text selectable accessibilityLabel={step.phrase} style={{ color: colors.foreground, fontSize: 18, lineHeight: 28, writingDirection: 'ltr', textAlign: rightToLeft ? 'right' : 'left' }}>
            {step.phrase}
          </Text>
          <Text className="text-sm text-foreground">{t('sync.phraseNote')}</Text>
          <View className="flex-row justify-end">
            <SettingsButton label={t('sync.wroteItDown')} color={SemanticColors.brand} filled onPress={() => setStep(undefined)} />
          </View>
        </View>
      ) : null}
      {step?.name === 'confirmOff' ? (
        <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
          <Text className="text-sm text-foreground">{t('sync.confirmOff')}</Text>
          <Tappable
            accessibilityRole="checkbox"
            accessibilityLabel={t('sync.alsoDeleteServer')}
            aria-checked={step.deleteServerCopy}
            onPress={() => setStep({ ...step, deleteServerCopy: !step.deleteServerCopy })}
            look="chip"
            style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 }}
          >
            <Text aria-hidden style={{ color: SemanticColors.brand, fontSize: 20 }}>
              {step.deleteServerCopy ? '☑' : '☐'}
            </Text>
            <Text className="flex-1 text-sm text-foreground">{t('sync.alsoDeleteServer')}</Text>
          </Tappable>
          <View className="flex-row flex-wrap justify-end gap-2">
            <SettingsButton label={t('sync.cancel')} color={colors.foreground} disabled={busy} onPress={() => setStep(undefined)} />
            <SettingsButton label={t('sync.turnOff')} color={SemanticColors.error} disabled={busy} onPress={() => void turnOff(step.deleteServerCopy)} />
          </View>
        </View>
      ) : null}
      {status.on ? <Text className="px-1 text-sm text-foreground">{state}</Text> : null}
      {failure ? (
        <Text accessibilityRole="alert" className="px-1 text-sm text-foreground">
          {t(`sync.failure.${failure}`)}
        </Text>
      ) : null}
      <Text className="px-1 text-xs leading-5 text-dim">{t('sync.about')}</Text>
    </View>
  );
}
