import { useEffect } from 'react';

/** On the web, Escape runs `onBack`, as it closes a dialog, while the caller is shown. */
export function useBackPress(onBack: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onBack]);
}
