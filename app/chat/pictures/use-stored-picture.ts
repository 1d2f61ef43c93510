import { useEffect, useState } from 'react';

import { pictureStore } from './picture-store';

/** What an image view shows for a stored picture: "loading" at first, undefined once it is known to be gone. */
export function useStoredPicture(conversationId: string, pictureId: string): string | undefined | 'loading' {
  const [uri, setUri] = useState<string | undefined | 'loading'>('loading');
  useEffect(() => {
    let shown = true;
    void pictureStore.displayUri(conversationId, pictureId).then((found) => shown && setUri(found));
    return () => {
      shown = false;
    };
  }, [conversationId, pictureId]);
  return uri;
}
