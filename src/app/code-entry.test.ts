/*
 * Checks how a short-code answer yields an academy id, how a design answer yields a record, and
 * how one design replaces another. The answer tables only read their inputs. The replacement test
 * instead writes to the shared `design` object and the document's style elements, so its two calls
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { academyOfCode, applyCodeDesign, codeDesignOf, presetConditions } from './code-entry';
import { design } from '../lib/globals';

describe('what a short-code answer names', () => {
  it.each([
    [{ num: 0, providerId: 2077 }, 2077],
    [{ num: 0, providerId: 0 }, 0],
    [{ num: 1 }, null],
    [{ num: 2, providerId: 2077 }, null],
    [{ num: 0 }, null],
    [{ num: 0, providerId: '2077' }, null],
    [{ num: 0, providerId: 20.5 }, null],
    [{ num: 0, providerId: -3 }, null],
    ['{"num":0}', null],
    [null, null],
  ])('%j gives %j', (answer, expected) => {
    // Id 0 is a valid academy, so "none" has to be null rather than a falsy value; the string
    // '2077' is refused, not converted.
    expect(academyOfCode(answer)).toBe(expected);
  });
});

describe('the design of a code', () => {
  it.each([
    [{ num: 0, str: { logo: 'a.png' } }, { logo: 'a.png' }],
    [{ num: 0, str: null }, null],
    [{ num: 1, str: { logo: 'a.png' } }, null],
    [{ num: 0, str: ['a'] }, null],
  ])('%j gives %j', (answer, expected) => {
    expect(codeDesignOf(answer)).toEqual(expected);
  });

  it('a second academy keeps nothing of the first', () => {
    expect(applyCodeDesign({ logo: 'a.png', domain: 'a.test', emailTestUser: 't@a.test', whatsappNumber: '+34 600', brandColor: '#111111', secondaryColor: '#222222' })).toBe(true);
    expect(document.querySelectorAll('style[data-brand-style]')).toHaveLength(1);
    // The empty test account makes the result false, though the design is still applied.
    expect(applyCodeDesign({ domain: 'b.test', emailTestUser: '' })).toBe(false);
    expect(design).toMatchObject({ logo: null, domain: 'b.test', emailTestUser: null, whatsappNumber: null, brandColor: undefined });
    expect(document.querySelectorAll('style[data-brand-style]')).toHaveLength(0);
  });
});

it('the preset documents are the platform website pages, both to be accepted', () => {
  // A flag of false still counts as a document to accept; null would drop it.
  expect(presetConditions('https://www.veltrano.com/')).toEqual({
    terminosUsoTextarea: undefined,
    hasTerminosUsoText: false,
    terminosUsoLink: 'https://www.veltrano.com/terminos-de-uso',
    politicaTextarea: undefined,
    hasPoliticaText: false,
    politicaLink: 'https://www.veltrano.com/politica-de-privacidad',
  });
});
