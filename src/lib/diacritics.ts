// Removal of diacritics: each letter with marks becomes its plain base letter or letters.
import { defaultDiacriticsRemovalMap, type DiacriticsEntry } from './diacritics-table';

export { defaultDiacriticsRemovalMap, type DiacriticsEntry };

/** The table in use, taken on first use, and the character lookup made from it. */
let changes: readonly DiacriticsEntry[] | undefined;
let lookup = new Map<string, string>();

function lookupTable(): Map<string, string> {
  if (!changes) {
    changes = defaultDiacriticsRemovalMap;
    lookup = new Map();
    for (const entry of changes) for (const ch of entry.letters) lookup.set(ch, entry.base);
  }
  return lookup;
}

/**
 * The text with each character of the table replaced by its base. One pass gives the same result
 * as replacing entry by entry: no character is in two entries and every base is made of plain
 * letters that their own entries leave as they are.
 */
export function removeDiacritics(str: string): string {
  const table = lookupTable();
  let out = '';
  for (const ch of str) out += table.get(ch) ?? ch;
  return out;
}
