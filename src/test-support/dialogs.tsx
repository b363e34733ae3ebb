import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogStack, type DialogHandle } from '@/utils/dialog-host-state';

/** Opens a dialog that shows one text, inside `act`; returns its handle. */
export function openTextDialog(text: string): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    void dialogStack.open((opened) => {
      handle = opened;
      return <Text>{text}</Text>;
    }, undefined);
  });
  if (!handle) throw new Error('the dialog did not open');
  return handle;
}
