import type { BackButton } from './types';

const SENTINEL = { tarvikBack: true };

/**
 * Escape stands for the back gesture, and so does the browser's Back button: a sentinel history
 * entry is kept on top so that Back lands on it, and it is pushed again after each press.
 */
export const backButton = {
  listen(onBack) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onBack();
      }
    };
    const onPop = () => {
      window.history.pushState(SENTINEL, '');
      onBack();
    };
    window.history.pushState(SENTINEL, '');
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
} satisfies BackButton;
