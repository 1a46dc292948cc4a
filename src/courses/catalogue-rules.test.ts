/*
 * Pins the order in which a card's price is decided: a hidden price beats the store, the store
 * beats the list price, and the free label comes last. It also fixes the currency symbols and
 * which records of an answer may become cards.
 */
import { describe, expect, it } from 'vitest';
import { cardPrice, catalogueRecords, currencySymbol, type CatalogueCourse } from './catalogue-rules';

/**
 * Only the id and title are filled in, so each case states just the price fields it depends on.
 */
const course = (extra: Partial<CatalogueCourse>): CatalogueCourse => ({ contentId: 1, title: 'Curso', ...extra });

describe('catalogue card price', () => {
  it.each([
    ['store price first, even for a free list price', course({ productId: 'p', completePrice: 0 }), '9,99 €', true, '9,99 €'],
    ['hidden price shows no line even with a store product', course({ hidePrice: true, productId: 'p' }), '9,99 €', true, null],
    ['list price with its symbol', course({ completePrice: 150, theCurrency: 'COP' }), undefined, false, '150 COL$'],
    ['list price in euros', course({ completePrice: 30, theCurrency: 'EUR' }), undefined, false, '30 €'],
    ['a currency outside the table by its code', course({ completePrice: 12.5, theCurrency: 'GBP' }), undefined, false, '12.5 GBP'],
    ['free when the price is 0', course({ completePrice: 0, theCurrency: 'EUR' }), undefined, false, 'Gratis'],
    ['free when there is no price', course({}), undefined, false, 'Gratis'],
    ['a store product without a price text shows an empty line', course({ productId: 'p', completePrice: 20 }), undefined, true, ''],
  ])('%s', (_name, c, storePrice, known, expected) => {
    // With no completePrice, Number(undefined) is NaN, which fails the finite check and gives the
    // free label just as 0 does.
    expect(cardPrice(c, storePrice, known, 'Gratis')).toBe(expected);
  });

  it('knows the seven currencies of the table', () => {
    expect(['EUR', 'USD', 'MXN', 'COP', 'ARS', 'PEN', 'CLP'].map(currencySymbol)).toEqual(['€', 'US$', 'MXN$', 'COL$', 'ARG$', 'S/', 'CLP$']);
  });

  it('keeps only records with a numeric course id', () => {
    // The id '4' is dropped because the type is checked, not converted.
    expect(catalogueRecords([{ contentId: 3 }, null, { contentId: '4' }, 'x'])).toEqual([{ contentId: 3 }]);
    expect(catalogueRecords({ contentId: 3 })).toEqual([]);
  });
});
