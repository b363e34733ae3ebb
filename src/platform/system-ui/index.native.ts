import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { SystemUi } from './types';

export const systemUi = {
  async lockPortrait() {
    // PORTRAIT covers both portrait up and portrait down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async styleSystemBars() {
    // The status bar itself is styled by the app root's <StatusBar style="dark" translucent />.
    NavigationBar.setStyle('dark'); // dark buttons on the transparent bar
  },
} satisfies SystemUi;
