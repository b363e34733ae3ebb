/*
 * Copies text through expo-clipboard and passes its boolean result on.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const copyText = ((text) => ExpoClipboard.setStringAsync(text)) satisfies Clipboard['copyText'];
