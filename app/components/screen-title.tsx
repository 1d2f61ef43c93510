import Head from 'expo-router/head';
import { useTranslation } from 'react-i18next';

export type ScreenTitleProps = { title: string };

/** The page's title on the web (the tab or window name a screen reader announces); the phone uses the navigator's title. */
export function ScreenTitle({ title }: ScreenTitleProps) {
  const { t } = useTranslation('common');
  return (
    <Head>
      <title>{t('screenTitle', { title, appName: t('appName') })}</title>
    </Head>
  );
}
