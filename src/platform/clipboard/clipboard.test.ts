/*
 * Checks the browser's copyText against a faked asynchronous clipboard and a faked copy command.
 * The first test expects the copy command to stay unused; the table covers the ways into the
 * fallback and its outcomes. The fakes are defined on the global navigator and document, so each
 * test installs its own.
 */
import { copyText } from './index.web';

const withClipboard = navigator as Navigator & { clipboard?: unknown };

afterEach(() => {
  Object.defineProperty(withClipboard, 'clipboard', { value: undefined, configurable: true });
  jest.restoreAllMocks();
});

function useCopyCommand(outcome: boolean | Error): jest.Mock {
  const execCommand = jest.fn(() => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return execCommand;
}

describe('copying text in the browser', () => {
  test('the asynchronous clipboard takes the text', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    Object.defineProperty(withClipboard, 'clipboard', { value: { writeText }, configurable: true });
    const execCommand = useCopyCommand(true);
    await expect(copyText('www.tarvik.com')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('www.tarvik.com');
    expect(execCommand).not.toHaveBeenCalled();
  });

  test.each([
    ['no asynchronous clipboard, the copy command works', undefined, true, true],
    ['a refused clipboard, the copy command works', jest.fn().mockRejectedValue(new Error('NotAllowedError')), true, true],
    ['the copy command reports it copied nothing', undefined, false, false],
    ['the copy command throws', undefined, new Error('not allowed'), false],
  ] as const)('%s', async (_case, writeText, command, copied) => {
    // An undefined writeText leaves the clipboard itself undefined, as in three of the rows; the
    // refused row gets an object whose writeText rejects.
    Object.defineProperty(withClipboard, 'clipboard', { value: writeText && { writeText }, configurable: true });
    const execCommand = useCopyCommand(command);
    await expect(copyText('www.tarvik.com')).resolves.toBe(copied);
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The temporary field must be gone even when the copy command threw.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
