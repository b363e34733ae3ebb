import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export const appExit = {
  leave: () => BackHandler.exitApp(),
  end: () => BackHandler.exitApp(),
} satisfies AppExit;
