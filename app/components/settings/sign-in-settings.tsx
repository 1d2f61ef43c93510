import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { logout, logoutEverywhere } from '../../api-client/api';
import { describeFailure } from '../../api-client/describe-failure';
import { createLogger } from '../../api-client/logger';
import { clearUserInfo, getSessionToken, getUserInfo, onSessionChange, removeSessionToken, type UserInfo } from '../../api-client/session-store';
import { openSignIn } from '../../api-client/sign-in-session';
import { leftToRight } from '../../i18n/format';
import { SemanticColors } from '../../theme/semantic-colors';
import { SettingsButton } from './settings-button';

type Account = { signedIn: false } | { signedIn: true; user: UserInfo | null };
type Notice = 'signInFailed' | 'signedOutNotice' | 'signedOutEverywhere' | 'signOutFailed';

const log = createLogger('Auth');

async function readAccount(): Promise<Account> {
  const token = await getSessionToken();
  return token ? { signedIn: true, user: await getUserInfo() } : { signedIn: false };
}

async function forgetSession(): Promise<void> {
  await removeSessionToken();
  await clearUserInfo();
}

/** Who is signed in on this device, with Sign in, or Sign out and Sign out everywhere. */
/**
 * The address as one unbroken left-to-right run: a line break at its hyphen would tear it, and in a
 * right-to-left text take the brackets around it apart.
 */
const shownEmail = (email: string) => leftToRight(email.replace(/-/g, '\u2011'));

export function SignInSettings() {
  const { t } = useTranslation('settings');
  const [account, setAccount] = useState<Account | undefined>(undefined);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Read again whenever the session changes: a sign-in completes on another screen while this one stays open.
  useEffect(() => {
    let current = true;
    const read = () => void readAccount().then((account) => current && setAccount(account));
    read();
    const stop = onSessionChange(read);
    return () => {
      current = false;
      stop();
    };
  }, []);

  const act = (work: () => Promise<Notice | undefined>) => async () => {
    setBusy(true);
    setNotice(await work());
    setBusy(false);
  };
  const signIn = act(async () => {
    try {
      await openSignIn();
      return undefined;
    } catch (failure) {
      log.error('Sign-in could not start:', describeFailure(failure));
      return 'signInFailed';
    }
  });
  // This device forgets its session even when the backend cannot be told: the user asked to be signed out here.
  const signOut = act(async () => {
    await logout().catch((failure: unknown) => log.error('Logout failed:', describeFailure(failure)));
    await forgetSession();
    return 'signedOutNotice';
  });
  const signOutEverywhere = act(async () => {
    try {
      await logoutEverywhere();
    } catch (failure) {
      log.error('Logout everywhere failed:', describeFailure(failure));
      return 'signOutFailed';
    }
    await forgetSession();
    return 'signedOutEverywhere';
  });

  if (account === undefined) return null;
  return (
    <View className="gap-2">
      <View className="gap-3 rounded-2xl border border-border bg-surface p-4">
        <Text className="text-sm font-semibold uppercase text-dim">{t('session.title')}</Text>
        <Text className="text-base text-foreground">
          {account.signedIn ? t('session.signedInAs', { name: account.user?.name ?? '', email: shownEmail(String(account.user?.email ?? '')) }) : t('session.signedOut')}
        </Text>
        <View className="flex-row flex-wrap gap-2">
          {account.signedIn ? (
            <>
              <SettingsButton label={t('session.signOut')} color={SemanticColors.brand} disabled={busy} onPress={() => void signOut()} />
              <SettingsButton label={t('session.signOutEverywhere')} color={SemanticColors.error} disabled={busy} onPress={() => void signOutEverywhere()} />
            </>
          ) : (
            <SettingsButton label={t('session.signIn')} color={SemanticColors.brand} disabled={busy} onPress={() => void signIn()} filled />
          )}
        </View>
      </View>
      {notice ? (
        <Text accessibilityRole="alert" className="px-1 text-sm text-foreground">
          {t(`session.${notice}`)}
        </Text>
      ) : null}
    </View>
  );
}
