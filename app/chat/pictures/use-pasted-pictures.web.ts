import { useEffect, useRef } from 'react';

import { pictureSources } from './pick-pictures.web';
import type { PictureSource } from './picture-source.types';

const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;

/** Pictures pasted anywhere on the chat, or dropped on it, while it is open (at most `limit` at a time). */
export function usePastedPictures(onPictures: (sources: PictureSource[]) => void, limit: number): void {
  const latest = useRef({ onPictures, limit });
  useEffect(() => {
    latest.current = { onPictures, limit };
  });
  useEffect(() => {
    const take = (files: FileList | undefined | null, event: Event) => {
      const sources = pictureSources(files ?? [], latest.current.limit);
      if (sources.length === 0) return;
      event.preventDefault();
      latest.current.onPictures(sources);
    };
    const onPaste = (event: ClipboardEvent) => take(event.clipboardData?.files, event);
    // Without this the browser would open a dropped file in place of the app.
    const onDragOver = (event: DragEvent) => {
      if (hasFiles(event)) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      if (hasFiles(event)) event.preventDefault();
      take(event.dataTransfer?.files, event);
    };
    window.addEventListener('paste', onPaste);
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('paste', onPaste);
      window.removeEventListener('dragover', onDragOver);
      window.removeEventListener('drop', onDrop);
    };
  }, []);
}
