import Head from 'expo-router/head';

const APP_NAME = 'Vantorel';

export type ScreenTitleProps = { title: string };

/** The page's title on the web (the tab or window name a screen reader announces); the phone uses the navigator's title. */
export function ScreenTitle({ title }: ScreenTitleProps) {
  return (
    <Head>
      <title>{`${title} · ${APP_NAME}`}</title>
    </Head>
  );
}
