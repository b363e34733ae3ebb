import { Linking } from 'react-native';

import type { AppLinks } from './types';

let initialTaken = false;

/** Android hands the app its links as the intent's data: at a cold start, and as new intents while it runs. */
export const appLinks = {
  async takeInitialLink() {
    if (initialTaken) return undefined;
    initialTaken = true;
    return (await Linking.getInitialURL().catch(() => null)) ?? undefined;
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
