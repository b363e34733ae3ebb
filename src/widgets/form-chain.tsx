import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

/** The text fields of one form in the order they are drawn, and what the last one's action key does. */
class FieldChain {
  readonly fields: RefObject<TextInputInstance | null>[] = [];
  /** Set once the form has drawn all its fields, so that each knows whether it is the last. */
  complete = false;
  private submit: () => void = () => {};

  constructor() {
    makeObservable(this, { complete: observable, settle: action });
  }

  settle(): void {
    this.complete = true;
  }

  /** What the last field's action key runs. */
  submitWith(submit: () => void): void {
    this.submit = submit;
  }

  isLast(field: RefObject<TextInputInstance | null>): boolean {
    return this.complete && this.fields[this.fields.length - 1] === field;
  }

  /** The action key of `field`: on to the next field, or the form's submit from the last one. */
  next(field: RefObject<TextInputInstance | null>): void {
    const index = this.fields.indexOf(field);
    const following = index >= 0 ? this.fields[index + 1] : undefined;
    if (following?.current) following.current.focus();
    else this.submit();
  }
}

const FieldChainContext = createContext<FieldChain | undefined>(undefined);

/**
 * A form whose fields' keyboard action keys go from field to field, the last one running
 * `onSubmit`, as the form's button does.
 */
export function FormFields({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const [chain] = useState(() => new FieldChain());
  useEffect(() => chain.submitWith(onSubmit), [chain, onSubmit]);
  useEffect(() => chain.settle(), [chain]);
  return <FieldChainContext.Provider value={chain}>{children}</FieldChainContext.Provider>;
}

/**
 * The props that link a text field into the form around it (`FormFields`); read in an `observer`.
 * Outside a form the field gets a plain "done" key.
 */
export function useChainedField(
  ref: RefObject<TextInputInstance | null>,
): Pick<TextInputProps, 'enterKeyHint' | 'onSubmitEditing' | 'submitBehavior'> {
  const chain = useContext(FieldChainContext);
  useState(() => {
    if (chain && !chain.fields.includes(ref)) chain.fields.push(ref);
  });
  useEffect(
    () => () => {
      const index = chain?.fields.indexOf(ref) ?? -1;
      if (index >= 0) chain?.fields.splice(index, 1);
    },
    [chain, ref],
  );
  if (!chain) return { enterKeyHint: 'done' };
  const last = chain.isLast(ref);
  return {
    enterKeyHint: last ? 'go' : 'next',
    // The keyboard stays up while the focus moves on; the last field lets it go and submits.
    submitBehavior: last ? 'blurAndSubmit' : 'submit',
    onSubmitEditing: () => chain.next(ref),
  };
}
