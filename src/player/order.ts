// The order of the outline's rows: themes by `order` (ties by key), a theme's modules by `orden`.
import { isThemeEntry, type Module, type ThemeEntry } from './records';

/** A sort key; none counts as 0, so unordered records stay together in the service's order. */
function key(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function numericKey(k: string): number | null {
  const n = Number(k);
  return k.trim() !== '' && Number.isFinite(n) ? n : null;
}

/**
 * The `themes` map as [key, value] pairs: first in key order (numeric keys ascending, other keys
 * after them as sent), then a stable sort by the theme's `order`. Values that hold no theme are left out.
 */
export function sortPropertiesByOrder(themes: unknown): [string, ThemeEntry][] {
  if (typeof themes !== 'object' || themes === null || Array.isArray(themes)) return [];
  const pairs = Object.entries(themes as Record<string, unknown>).filter((p): p is [string, ThemeEntry] => isThemeEntry(p[1]));
  pairs.sort((a, b) => {
    const ka = numericKey(a[0]);
    const kb = numericKey(b[0]);
    if (ka !== null && kb !== null) return ka - kb;
    if (ka !== null) return -1;
    if (kb !== null) return 1;
    return 0;
  });
  // Array.prototype.sort is stable, so equal orders keep the key order above.
  return pairs.sort((a, b) => key(a[1][0].order) - key(b[1][0].order));
}

/** Order of two modules of a theme: ascending `orden`. */
export function sortByOrder(a: Module, b: Module): number {
  return key(a.orden) - key(b.orden);
}
