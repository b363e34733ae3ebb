import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useShownOnce } from './use-idle';

/** Records, frame by frame, whether a kept page that is (or is not) shown has its content drawn. */
function KeptPageProbe({ shown, frames }: { shown: boolean; frames: [boolean, boolean][] }) {
  const drawn = useShownOnce(shown);
  useLayoutEffect(() => {
    frames.push([shown, drawn]);
  });
  return null;
}

describe('useShownOnce', () => {
  test('a page shown for the first time gets a frame of its own before its content is drawn', async () => {
    const frames: [boolean, boolean][] = [];
    const view = render(<KeptPageProbe shown={false} frames={frames} />);
    await act(async () => view.rerender(<KeptPageProbe shown frames={frames} />));
    // [shown, drawn] of each committed frame: the tap's frame shows the page, the next one draws it.
    expect(frames).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  test('a page shown from the start is drawn in its first frame and stays drawn when hidden', async () => {
    const frames: [boolean, boolean][] = [];
    const view = render(<KeptPageProbe shown frames={frames} />);
    await act(async () => view.rerender(<KeptPageProbe shown={false} frames={frames} />));
    expect(frames).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});
