// The catalogue tab: the academy's courses nine at a time, each card opening its detail page.
// Its first load also hands the academy's app-store products to the store. A visitor who is
// not signed in comes here from the welcome page and gets a way back to it.
import '../ui/icons';
import './catalogue.css';
import { definePage, type OnsPage } from '../ui/pages';
import { goToPage, resetToPage } from '../ui/navigator';
import { hiddenLoader } from '../ui/loader';
import { isIOSDevice } from '../platform/platform';
import { app, design } from '../app/globals';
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

declare module '../services/rest' {
  interface OperationTypes {
    getContentsForCatalogoApp: {
      req: { domain: string | null } | { pageNumber: number; domain: string | null };
      res: ServiceAnswer & { courses?: unknown };
    };
  }
}

/** The catalogue's own paging state, apart from every other list. */
interface CatalogueState {
  pageNumber: number;
  noMoreElementsCatalog: boolean;
}

const EMPTY_SCROLL_MS = 600;

function buildCards(page: OnsPage, state: CatalogueState, list: unknown): void {
  const courses = catalogueRecords(list);
  const template = page.querySelector<HTMLTemplateElement>('.catalogo__card-template');
  const target = page.querySelector('.catalogo__list');
  if (!template || !target) return;
  const cards = document.createDocumentFragment();
  for (const course of courses) cards.append(buildCard(template, course));
  target.append(cards);
  const ended = (Array.isArray(list) ? list.length : 0) < CATALOGUE_PAGE_SIZE;
  page.querySelector('.catalogo__more')?.classList.toggle('d-none', ended);
  state.noMoreElementsCatalog = ended;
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
  card.addEventListener('click', () => {
    const data: CourseDetailData = { title: String(course.title ?? ''), contentId: course.contentId, content: course, isStudent: true, fromPack: false };
    void goToPage(DETAIL_PAGE, { data }).catch((e: unknown) => console.error(e));
  });
  return card;
}

async function askPage(state: CatalogueState): Promise<ServiceAnswer & { courses?: unknown }> {
  return rest.getContentsForCatalogoApp({ pageNumber: state.pageNumber, domain: design.domain });
}

async function loadFirst(page: OnsPage, state: CatalogueState): Promise<void> {
  const [products, first] = await Promise.all([
    rest.getContentsForCatalogoApp({ domain: design.domain }),
    askPage(state),
  ]);
  if (products.num === 0 && storeAvailable()) loadProductsId(products.courses, finishPurchase);
  await translationsReady;
  if (first.num === 0) buildCards(page, state, first.courses);
  else hiddenLoader();
}

function emptyList(page: OnsPage, state: CatalogueState): void {
  page.querySelector('.catalogo__list')?.replaceChildren();
  state.pageNumber = 0;
  state.noMoreElementsCatalog = false;
}

definePage('catalogo', {
  init({ page }) {
    if (isIOSDevice()) for (const label of page.querySelectorAll('.js-only-android')) label.classList.add('d-none');
    const state: CatalogueState = { pageNumber: 0, noMoreElementsCatalog: false };
    emptyList(page, state);
    const first = loadFirst(page, state).catch(() => hiddenLoader());

    (page as OnsPage & { onInfiniteScroll?: (done: () => void) => void }).onInfiniteScroll = (done) => {
      const hasCards = page.querySelector('.catalogo__list')?.firstElementChild !== null;
      if (!hasCards || state.noMoreElementsCatalog) {
        setTimeout(done, EMPTY_SCROLL_MS);
        return;
      }
      state.pageNumber += 1;
      askPage(state)
        .then((answer) => (answer.num === 0 ? buildCards(page, state, answer.courses) : hiddenLoader()))
        .catch(() => hiddenLoader())
        .finally(done);
    };

    bindPullHook(page.querySelector('.catalogo__pull'), async () => {
      await first;
      emptyList(page, state);
      try {
        const answer = await askPage(state);
        if (answer.num === 0) buildCards(page, state, answer.courses);
        else hiddenLoader();
      } catch {
        hiddenLoader();
      }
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
