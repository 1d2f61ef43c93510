import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { dueCards } from './deck';
import { listDecks } from './deck-store';

/** How many cards are due today across all decks, read each time the screen comes into view; 0 when unknown. */
export function useDueCount(): number {
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let open = true;
      const now = Date.now();
      listDecks().then(
        (entries) => open && setCount(entries.reduce((sum, entry) => sum + ('deck' in entry ? dueCards(entry.deck, now).length : 0), 0)),
        () => open && setCount(0),
      );
      return () => {
        open = false;
      };
    }, []),
  );
  return count;
}
