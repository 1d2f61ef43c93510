import { storedSpeechRate } from '../../storage/stored-values';

/** A little slower than the voice's normal speed: answers are dense. */
export const DEFAULT_SPEECH_RATE = 0.95;
/** The speeds offered in Settings, slowest first. */
export const SPEECH_RATES = [0.75, DEFAULT_SPEECH_RATE, 1.1, 1.25, 1.5] as const;

const offered = (rate: number) => SPEECH_RATES.some((offer) => offer === rate);

/** The reading speed kept on the device: the default when nothing usable is stored or the read fails; a failed write goes unreported. */
export const speechRatePreference = {
  async read(): Promise<number> {
    try {
      const rate = Number(await storedSpeechRate.read());
      return offered(rate) ? rate : DEFAULT_SPEECH_RATE;
    } catch {
      return DEFAULT_SPEECH_RATE;
    }
  },
  async write(rate: number): Promise<void> {
    if (!offered(rate)) return;
    try {
      await storedSpeechRate.write(String(rate));
    } catch {
      // Nothing to tell the user: the control already shows the choice.
    }
  },
};
