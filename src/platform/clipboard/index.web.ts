/*
 * Copies text in the browser, turning failures of either method into a boolean result.
 */
import type { Clipboard } from './types';

/** The asynchronous clipboard where the browser grants it, else the older copy command. */
export const copyText = (async (text) => {
  try {
    // Jumps to the catch, so a missing clipboard and a refused one share the fallback.
    if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}) satisfies Clipboard['copyText'];

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  // The copy command acts on the current selection.
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
