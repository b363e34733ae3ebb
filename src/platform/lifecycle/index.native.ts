import { AppState } from 'react-native';

import type { Lifecycle } from './types';

export const onAppResumed = ((onResumed) => {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResumed();
    last = next;
  });
  return () => subscription.remove();
}) satisfies Lifecycle['onAppResumed'];
