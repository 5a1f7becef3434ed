const keys = new WeakMap<object, number>();
let nextKey = 1;

/**
 * A number for `value` that stays the same for its whole life and is never given to another
 * object: a React key for values that carry no id of their own.
 */
export function identityKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = nextKey++;
    keys.set(value, key);
  }
  return key;
}
