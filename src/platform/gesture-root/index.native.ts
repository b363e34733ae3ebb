import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './types';

// On Android the navigation stack's gestures need the gesture library's root view.
export const GestureRoot = GestureHandlerRootView satisfies GestureRootType;
