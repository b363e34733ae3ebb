import type { Lifecycle } from './types';

/** A browser tab is in the foreground while its page is visible. */
export const onAppResumed = ((onResumed) => {
  let wasVisible = document.visibilityState !== 'hidden';
  const onChange = () => {
    const visible = document.visibilityState !== 'hidden';
    if (visible && !wasVisible) onResumed();
    wasVisible = visible;
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}) satisfies Lifecycle['onAppResumed'];
