import { createContext } from 'react';
import type { View } from 'react-native';

import type { ReadingPosition } from '../speech/speech';

/** What is being read aloud, and how to move the reading: for the answers on screen to mark and follow. */
export type ReadAlong = {
  position: ReadingPosition | undefined;
  /** Goes on reading answer `answerId` from its block `blockKey`. */
  readFrom: (answerId: string, blockKey: string) => void;
};

export const ReadAlongContext = createContext<ReadAlong>({ position: undefined, readFrom: () => undefined });

/** Brings a block being read into the transcript's view, unless the reader has scrolled away from the reading. */
export const RevealReadingContext = createContext<(block: View) => void>(() => undefined);
