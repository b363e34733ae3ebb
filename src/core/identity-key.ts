const ids = new WeakMap<object, number>();
let nextId = 1;

/**
 * A number of its own for `value`, the same for as long as it lives: a React `key` that changes
 * when a list is replaced by another one (not when the same list is drawn again).
 */
export function identityKey(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}
