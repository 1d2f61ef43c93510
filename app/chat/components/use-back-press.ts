import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Android's back button (or gesture) runs `onBack` instead of leaving the screen, while the caller is shown. */
export function useBackPress(onBack: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
