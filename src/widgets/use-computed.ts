import { computed, type IComputedValue, type IEqualsComparer } from 'mobx';
import { useState } from 'react';

/**
 * A value derived from observables, held by the component as a computed value of its own: an
 * observer that reads it is redrawn when the derived value changes, not whenever something it is
 * derived from does. `derive` is taken at the first render, so it may use only what stays the same
 * for the component's life (its fixed props, its controllers).
 */
export function useComputed<T>(derive: () => T, equals?: IEqualsComparer<T>): IComputedValue<T> {
  const [value] = useState(() => computed(derive, equals ? { equals } : undefined));
  return value;
}
