import { useCallback, useEffect, useState } from 'react';

import { listDecks, type StoredDeck } from './deck-store';

/** The stored decks, or that the store could not be read at all. */
export type DecksState = { status: 'loading' } | { status: 'ready'; entries: StoredDeck[] } | { status: 'unavailable' };

/** Every stored deck, read when the screen opens and after each `reload`. */
export function useDecks() {
  const [state, setState] = useState<DecksState>({ status: 'loading' });
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((count) => count + 1), []);
  useEffect(() => {
    let open = true;
    listDecks().then(
      (entries) => open && setState({ status: 'ready', entries }),
      () => open && setState({ status: 'unavailable' }),
    );
    return () => {
      open = false;
    };
  }, [generation]);
  return { state, reload };
}

export const readableDecks = (state: DecksState) => (state.status === 'ready' ? state.entries.flatMap((entry) => ('deck' in entry ? [entry.deck] : [])) : []);
