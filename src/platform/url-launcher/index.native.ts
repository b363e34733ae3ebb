/*
 * Opens an address through React Native's Linking and turns a failed attempt into false.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const urlLauncher = {
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
