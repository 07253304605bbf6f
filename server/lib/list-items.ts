// Reading hand-written lists of demo values by position, where a missing item is a fault in the list.

/** The item at `index`; throws when the list has none there. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} in a list of ${list.length}`);
  return item;
}

/** The i-th item of a list read round and round. */
export function cycle<T>(list: ArrayLike<T>, i: number): T {
  return itemAt(list, i % list.length);
}
