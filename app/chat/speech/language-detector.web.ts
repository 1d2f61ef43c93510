import type { detectAll } from 'tinyld/light';

/** On the web the detector's letter statistics are their own chunk, fetched with the first answer read aloud. */
export async function loadLanguageDetector(): Promise<typeof detectAll> {
  return (await import('tinyld/light')).detectAll;
}
