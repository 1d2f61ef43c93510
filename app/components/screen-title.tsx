import Head from 'expo-router/head';
import { useTranslation } from 'react-i18next';

import { i18n } from '../i18n/i18n';

export type ScreenTitleProps = { title: string };

/** The page's title on the web (the tab or window name a screen reader announces); the phone uses the navigator's title. */
export function ScreenTitle({ title }: ScreenTitleProps) {
  // Named, so the title has its catalogue even where nothing else on the screen has loaded it.
  const { t } = useTranslation('common', { i18n });
  return (
    <Head>
      <title>{t('screenTitle', { title, appName: t('appName') })}</title>
    </Head>
  );
}
