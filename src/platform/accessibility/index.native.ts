import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Accessibility, FocusTarget } from './types';

function focus(target: FocusTarget): void {
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

export const accessibility = {
  announce: (text: string) => AccessibilityInfo.announceForAccessibility(text),
  focus,
  focusFirstIn: (container: FocusTarget) => focus(container),
  // TalkBack keeps its own focus and gives it back itself when a view goes away.
  focused: () => undefined,
  // Views beneath a dialog are hidden by their `importantForAccessibility`.
  setUnreachable: () => {},
  nameDialogAround: () => {},
  chosenInSet: (chosen: boolean) => ({ accessibilityState: { selected: chosen } }),
} satisfies Accessibility;
