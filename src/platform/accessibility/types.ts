/** A drawn host view (a ref's current value) that can take the focus. */
export type FocusTarget = object;

export interface Accessibility {
  /** Reads `text` out once to a screen reader, after what it is reading now. */
  announce(text: string): void;
  /** Moves the screen reader's focus (and, where there is one, the keyboard's) to `target`. */
  focus(target: FocusTarget): void;
  /** Moves the focus to the first control inside `container` (to `container` itself when it has none). */
  focusFirstIn(container: FocusTarget): void;
  /** What holds the focus now, to give it back later; undefined where the platform cannot tell. */
  focused(): FocusTarget | undefined;
  /**
   * Makes `target` and everything in it unreachable (or reachable again) by the keyboard; screen
   * readers skip it too. Where views say so themselves (`importantForAccessibility`), nothing.
   */
  setUnreachable(target: FocusTarget, unreachable: boolean): void;
  /**
   * Names the modal layer that a system modal (React Native's `Modal`) draws around `inside`,
   * where that layer cannot be given props; nothing where the views inside name it.
   */
  nameDialogAround(inside: FocusTarget, name: string): void;
  /**
   * The props that mark a button of a set as the chosen one (or not): "current" to the browser, whose
   * buttons may not be "selected", selected to TalkBack.
   */
  chosenInSet(chosen: boolean): ChosenInSetProps;
}

export interface ChosenInSetProps {
  'aria-current'?: boolean;
  accessibilityState?: { selected: boolean };
}
