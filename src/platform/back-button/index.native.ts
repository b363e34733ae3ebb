import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true; // the app decides what back does; the activity never closes by itself
    });
    return () => subscription.remove();
  },
} satisfies BackButton;
