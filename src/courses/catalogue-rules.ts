// What a catalogue card shows for its price, apart from the page so it can be tested.

/** A catalogue record as the cards read it; the whole record goes on to the detail page. */
export interface CatalogueCourse {
  contentId: number;
  title?: string;
  logo?: string | null;
  hidePrice?: boolean;
  productId?: string;
  completePrice?: number;
  theCurrency?: string;
  contentIdentifier?: string;
  [field: string]: unknown;
}

/** Courses per catalogue page; a shorter page ends the list. */
export const CATALOGUE_PAGE_SIZE = 9;

export const currencySymbols: Readonly<Record<string, string>> = {
  EUR: '€',
  USD: 'US$',
  MXN: 'MXN$',
  COP: 'COL$',
  ARS: 'ARG$',
  PEN: 'S/',
  CLP: 'CLP$',
};

/** A currency outside the table is shown by its own code. */
export function currencySymbol(code: unknown): string {
  return typeof code === 'string' ? (currencySymbols[code] ?? code) : '';
}

/**
 * The card's price line: null when the course hides its price; the store's price text when the
 * store sells it; the list price with its symbol when it has one; else the free label.
 */
export function cardPrice(
  course: CatalogueCourse,
  storePrice: string | undefined | null,
  storeKnowsProduct: boolean,
  freeLabel: string,
): string | null {
  if (course.hidePrice === true) return null;
  if (storeKnowsProduct) return storePrice ?? '';
  const price = Number(course.completePrice);
  if (Number.isFinite(price) && price > 0) return `${price} ${currencySymbol(course.theCurrency)}`.trimEnd();
  return freeLabel;
}

/** The records of a page answer that can become cards. */
export function catalogueRecords(list: unknown): CatalogueCourse[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is CatalogueCourse => typeof r === 'object' && r !== null && typeof (r as { contentId?: unknown }).contentId === 'number');
}
