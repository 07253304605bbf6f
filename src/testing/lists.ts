// Reading recorded lists in tests: a missing item fails the test with a plain message instead of
// an "undefined" somewhere further on.

export { itemAt } from "../../server/lib/list-items";

/** The one item of a list; fails when it has none or several. */
export function only<T>(list: readonly T[]): T {
  const [item] = list;
  if (list.length !== 1 || item === undefined) throw new Error(`expected exactly one item, found ${list.length}`);
  return item;
}

/** The value a table holds under `key`; fails when it holds none. */
export function entryOf<T extends object, K extends keyof T>(table: T, key: K): Exclude<T[K], undefined> {
  const value = table[key];
  if (value === undefined) throw new Error(`no entry for ${String(key)}`);
  return value as Exclude<T[K], undefined>;
}
