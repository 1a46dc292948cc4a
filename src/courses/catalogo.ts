// The catalogue tab: the academy's courses nine at a time, each card opening its detail page.
// Its first load also hands the academy's app-store products to the store. A visitor who is
// not signed in comes here from the welcome page and gets a way back to it.
import '../ui/icons';
import './catalogue.css';
import { definePage, type OnsPage } from '../ui/pages';
import { goToPage, resetToPage } from '../ui/navigator';
import { hiddenLoader, showLoader } from '../ui/loader';
import { isIOSDevice } from '../platform/platform';
import { app, design } from '../lib/globals';
import { WELCOME_PAGE } from '../app/session';
import { rest, type ServiceAnswer } from '../services/rest';
import { t, translationsReady } from '../lib/i18n';
import { defaultCoursePicture } from '../settings';
import { coursePicture } from './course-picture';
import { CATALOGUE_PAGE_SIZE, cardPrice, catalogueRecords, type CatalogueCourse } from './catalogue-rules';
import { loadProductsId, productPrice, storeAvailable, storeGetProduct } from './store';
import { finishPurchase } from './detail/closing';
import { DETAIL_PAGE, type CourseDetailData } from './detail/page-data';
import { bindPullHook } from './pull-hook';
import { oncePerGesture } from './page-push';
import { bindInfiniteScroll, PagedList, type PageOutcome, type PageTicket } from '../lib/paged-list';
import { hideLoadFailed, showLoadFailed } from '../community/messages/load-failed';
import { takeEarlyCatalogue } from '../app/early-catalogue';
import { catalogueFirstDrawn } from '../app/tab-order';

declare module '../services/rest' {
  interface OperationTypes {
    getContentsForCatalogoApp: {
      req: { domain: string | null } | { pageNumber: number; domain: string | null };
      res: ServiceAnswer & { courses?: unknown };
    };
  }
}

const EMPTY_SCROLL_MS = 600;

type PageAnswer = ServiceAnswer & { courses?: unknown };

function buildCards(page: OnsPage, list: unknown): number {
  const courses = catalogueRecords(list);
  const template = page.querySelector<HTMLTemplateElement>('.catalogo__card-template');
  const target = page.querySelector('.catalogo__list');
  if (template && target) {
    const cards = document.createDocumentFragment();
    for (const course of courses) cards.append(buildCard(template, course));
    target.append(cards);
  }
  // The end of the list is what the service sent, not what could be drawn.
  return Array.isArray(list) ? list.length : 0;
}

function buildCard(template: HTMLTemplateElement, course: CatalogueCourse): HTMLElement {
  const card = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  card.id = String(course.contentId);
  const img = card.querySelector<HTMLImageElement>('.catalogue-card__picture')!;
  img.src = coursePicture(course.logo);
  img.addEventListener('error', () => { if (img.src !== new URL(defaultCoursePicture, location.href).href) img.src = defaultCoursePicture; }, { once: true });
  card.querySelector('.catalogue-card__title')!.textContent = String(course.title ?? '');
  const product = storeGetProduct(course.productId);
  const price = cardPrice(course, product ? productPrice(product) : undefined, product !== undefined, t('general.freecourse'));
  if (price !== null) {
    const line = card.querySelector('.catalogue-card__price')!;
    line.textContent = price;
    line.classList.remove('d-none');
  }
  const data: CourseDetailData = { title: String(course.title ?? ''), contentId: course.contentId, content: course, isStudent: true, fromPack: false };
  card.addEventListener('click', oncePerGesture(() => goToPage(DETAIL_PAGE, { data })));
  return card;
}

function askPage(pageNumber: number): Promise<PageAnswer> {
  return rest.getContentsForCatalogoApp({ pageNumber, domain: design.domain });
}

/** Draws a page answer below the cards; a refused page draws nothing and hides the loader. */
async function loadPage(page: OnsPage, list: PagedList, ticket: PageTicket, answer: () => Promise<PageAnswer>): Promise<PageOutcome> {
  const result = await list.load(ticket, answer, (a) => {
    if (a?.num !== 0) {
      hiddenLoader();
      return null;
    }
    return buildCards(page, a.courses);
  });
  if (result.outcome === 'failed') hiddenLoader();
  if (result.outcome === 'drawn') page.querySelector('.catalogo__more')?.classList.toggle('d-none', list.ended);
  return result.outcome;
}

/**
 * A first page that failed or was refused leaves no card: the catalogue says it could not load,
 * with a way to try again (the first load once more), instead of looking like an academy without courses.
 */
function sayIfEmpty(page: OnsPage, list: PagedList, outcome: PageOutcome): void {
  const host = page.querySelector('.catalogo__list')?.parentElement;
  if (!host) return;
  hideLoadFailed(host);
  if ((outcome === 'failed' || outcome === 'refused') && !page.querySelector('.catalogo__list')?.firstElementChild) {
    // The notice goes at once: without the loader a slow retry would look like an empty academy.
    showLoadFailed(host, 'general.catalogueloadfailed', () => {
      showLoader();
      void loadFirst(page, list).catch(() => undefined).finally(hiddenLoader);
    });
  }
}

async function loadFirst(page: OnsPage, list: PagedList): Promise<void> {
  const ticket = list.restart();
  // Both at once; the product list only prices the cards: without it the courses show with their
  // list prices. The session check may have sent both already, for the panel it opened.
  const early = takeEarlyCatalogue();
  const productList = early?.products ?? rest.getContentsForCatalogoApp({ domain: design.domain }).catch(() => null);
  const first = early?.first ?? askPage(ticket.pageNumber);
  // The first page's failure is the paged list's to handle, once the product list is in.
  const [products] = await Promise.all([productList, first.catch(() => undefined)]);
  if (products?.num === 0 && storeAvailable()) loadProductsId(products.courses, finishPurchase);
  await translationsReady;
  const outcome = await loadPage(page, list, ticket, () => first);
  sayIfEmpty(page, list, outcome);
}

function emptyList(page: OnsPage): void {
  page.querySelector('.catalogo__list')?.replaceChildren();
}

definePage('catalogo', {
  init({ page, life }) {
    if (isIOSDevice()) for (const label of page.querySelectorAll('.js-only-android')) label.classList.add('d-none');
    const list = new PagedList(CATALOGUE_PAGE_SIZE);
    life.addEventListener('abort', () => list.leave(), { once: true });
    emptyList(page);
    const first = loadFirst(page, list)
      .catch(() => hiddenLoader())
      .finally(catalogueFirstDrawn);

    bindInfiniteScroll(page, life, async () => {
      const hasCards = page.querySelector('.catalogo__list')?.firstElementChild != null;
      // A next page follows a drawn first page of the list as it stands.
      const ticket = hasCards && list.pageNumber >= 0 ? list.next() : null;
      if (!ticket) {
        await new Promise((resolve) => setTimeout(resolve, EMPTY_SCROLL_MS));
        return;
      }
      await loadPage(page, list, ticket, () => askPage(ticket.pageNumber));
    });

    bindPullHook(page.querySelector('.catalogo__pull'), async () => {
      await first;
      emptyList(page);
      const ticket = list.restart();
      sayIfEmpty(page, list, await loadPage(page, list, ticket, () => askPage(ticket.pageNumber)));
    });
  },
  show({ page, signal }) {
    if (app.logInfo !== null) return;
    // Nothing else releases the loader for a visitor: My courses is not there.
    hiddenLoader();
    page.querySelector('.goback-catalogo-container')?.classList.remove('d-none');
    // Like the kit's back button: the label sits in the button on iOS and beside it elsewhere.
    const ios = isIOSDevice();
    for (const label of page.querySelectorAll('.js-only-android')) label.classList.toggle('d-none', ios);
    page.querySelector('.go-back-catalogo__label')?.classList.toggle('d-none', !ios);
    page.querySelector('.go-back-catalogo')?.addEventListener(
      'click',
      () => void resetToPage(WELCOME_PAGE).catch((e: unknown) => console.error(e)),
      { signal },
    );
  },
});
