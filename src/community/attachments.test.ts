/*
 * Checks the displayed name, the name sent with a timestamp before its extension, and the chip
 * text, with fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { attachmentName, chipText, uniqueName } from './attachments';

describe('attachment names', () => {
  it.each([
    ['año 1.pdf', 'a_o 1.pdf', 'a_o_11700000000000.pdf'],
    ['informe-final.pdf', 'informe-final.pdf', 'informe-final1700000000000.pdf'],
    ['notes', 'notes', 'notes1700000000000'],
    ['a.b.c.txt', 'a.b.c.txt', 'a.b.c1700000000000.txt'],
  ])('%s is shown as %s and sent as %s', (name, shown, sent) => {
    expect(attachmentName(name)).toBe(shown);
    expect(uniqueName(attachmentName(name), 1700000000000)).toBe(sent);
  });

  // The limit is inclusive: 15 characters stay whole, 16 are cut to nine, "..." and the extension.
  // Without a dot, the whole name counts as the extension.
  it.each([
    ['exactly-15c.pdf', 'exactly-15c.pdf', 'pdf'],
    ['sixteen-chars.pd', 'sixteen-c...pd', 'pd'],
    ['notes', 'notes', 'notes'],
  ])('the chip of %s reads %s with extension %s', (name, label, extension) => {
    expect(chipText(name)).toEqual({ label, extension });
  });
});
