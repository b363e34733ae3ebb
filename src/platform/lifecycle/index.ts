import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onResumed` whenever the app comes back to the foreground; returns the cancel function. */
export function onAppResumed(onResumed: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResumed();
    last = next;
  });
  return () => subscription.remove();
}
