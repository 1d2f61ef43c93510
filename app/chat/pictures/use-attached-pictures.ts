/*
 * Holds the pictures attached to a question being written, along with the latest problem. Chosen,
 * recovered and directly supplied pictures all pass through add, which prepares them and appends
 * each when it is ready. The limit is checked against a ref rather than the list, because the list
 * does not yet show pictures still in preparation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { MAX_PICTURES_PER_QUESTION } from '@vantorel/core/pictures';
import { newId } from '../conversation/conversation';
import { pendingPictures, pickPictures } from './pick-pictures';
import type { AttachedPicture, PictureOrigin, PictureSource } from './picture-source.types';
import { preparePicture } from './prepare-picture';

/** Why a picture was not attached, for the note above the field. */
export type AttachProblem = 'unreadable' | 'full' | 'camera-refused';

/** The pictures waiting to go with the next question: picked, pasted or dropped, each prepared at once. */
export function useAttachedPictures() {
  const [attached, setAttached] = useState<AttachedPicture[]>([]);
  const [problem, setProblem] = useState<AttachProblem | undefined>(undefined);
  // Read by preparations still running, which may finish after later ones began.
  const count = useRef(0);

  const add = useCallback(async (sources: readonly PictureSource[]) => {
    setProblem(undefined);
    // One at a time, so a batch keeps its order; an unreadable picture is passed over and the rest
    // still go on.
    for (const source of sources) {
      if (count.current >= MAX_PICTURES_PER_QUESTION) {
        setProblem('full');
        return;
      }
      // The place is taken before the wait, so an overlapping call cannot fill it meanwhile; a
      // failure gives it back.
      count.current += 1;
      try {
        const prepared = await preparePicture(source);
        setAttached((list) => [...list, { ...prepared, id: newId() }]);
      } catch {
        count.current -= 1;
        setProblem('unreadable');
      }
    }
  }, []);

  useEffect(() => {
    // Pictures that arrive after the component has unmounted are not added.
    let open = true;
    void pendingPictures().then((sources) => {
      if (open && sources.length > 0) void add(sources);
    });
    return () => {
      open = false;
    };
  }, [add]);

  const pick = useCallback(
    async (origin: PictureOrigin) => {
      // Places held by pictures in preparation are already subtracted, so the picker offers only
      // what is left.
      const room = MAX_PICTURES_PER_QUESTION - count.current;
      if (room <= 0) return setProblem('full');
      try {
        const outcome = await pickPictures(origin, room);
        if ('refused' in outcome) setProblem('camera-refused');
        else await add(outcome.pictures);
      } catch {
        setProblem('unreadable');
      }
    },
    [add],
  );

  const remove = useCallback((id: string) => {
    setProblem(undefined);
    setAttached((list) => {
      const kept = list.filter((picture) => picture.id !== id);
      count.current -= list.length - kept.length;
      return kept;
    });
  }, []);

  const clear = useCallback(() => {
    count.current = 0;
    setProblem(undefined);
    setAttached([]);
  }, []);

  // `full` looks at finished pictures only, whereas add and pick also count those in preparation.
  return { attached, problem, add, pick, remove, clear, full: attached.length >= MAX_PICTURES_PER_QUESTION };
}

export type AttachedPictures = ReturnType<typeof useAttachedPictures>;
