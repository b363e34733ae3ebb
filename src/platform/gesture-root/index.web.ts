import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

// The browser build recognises its gestures with React Native's responder system only, so the
// gesture library (and its share of the first bundle) is left out.
export const GestureRoot = View satisfies GestureRootType;
