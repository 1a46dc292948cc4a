// Small helpers on records and lists.

/** The number of the record's own keys. */
export function getMapSize(obj: object): number {
  return Object.keys(obj).length;
}

/** True when the record has no key of its own. */
export function isEmptyHash(map: object): boolean {
  return Object.keys(map).length === 0;
}

/** True when an element of the list is identical (same kind and value) to `element`. */
export function arrayContains<T>(arr: readonly T[], element: unknown): boolean {
  return arr.some((item) => item === element);
}

/** Removes the first identical element from the list itself, and returns the list. */
export function removeFromArray<T>(array: T[], element: unknown): T[] {
  const at = array.findIndex((item) => item === element);
  if (at >= 0) array.splice(at, 1);
  return array;
}
