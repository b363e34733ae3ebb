/*
 * Simulates page visibility changes to check that only a hidden-to-visible change counts as
 * resuming.
 */
import { onAppResumed } from './index.web';

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Leaves the page visible for whatever test runs next.
afterEach(() => showPage('visible'));

test('resumed once each time the page comes back into view, and no more once cancelled', () => {
  const resumed = jest.fn();
  const cancel = onAppResumed(resumed);
  // Visible to visible is no return, so nothing may fire.
  showPage('visible');
  expect(resumed).not.toHaveBeenCalled();
  showPage('hidden');
  showPage('visible');
  showPage('visible');
  expect(resumed).toHaveBeenCalledTimes(1);
  cancel();
  showPage('hidden');
  showPage('visible');
  expect(resumed).toHaveBeenCalledTimes(1);
});
