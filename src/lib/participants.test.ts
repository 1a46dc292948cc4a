/*
 * Checks that the name ends at the first "ID-", matched by exact case, or stays whole.
 */
import { expect, it } from 'vitest';
import { getNameToShow } from './participants';

it.each([
  ['AnaID-42', 'Ana'],
  ['Ana PérezID-7', 'Ana Pérez'],
  ['ID-42', ''],
  ['AnaID-1ID-2', 'Ana'],
  ['Ana', 'Ana'],
  ['Anaid-3', 'Anaid-3'],
])('%s shows as "%s"', (id, name) => {
  expect(getNameToShow(id)).toBe(name);
});
