// The end of a free enrolment of a plain course and of a verified purchase: the Courses tab,
// and the detail page closed with {fromPurchase: true} for My courses to reload its list.
import { appNavigator, popPage } from '../../ui/navigator';
import { hiddenLoader } from '../../ui/loader';
import { alert } from '../../ui/dialogs';
import { t } from '../../lib/i18n';
import { contentIdOf, type StoreProduct } from '../store';
import type { StorePurchase } from '../../platform/store';
import type { CourseDetailData } from './page-data';
import { switchTab, type Tabbar } from '../../app/tabs';

const COURSES_TAB = 1;

type DetailPage = HTMLElement & { data?: Partial<CourseDetailData> };

/** Switches to the Courses tab and closes this detail page, when it is the one on top. */
export async function endOnCoursesTab(page: HTMLElement): Promise<void> {
  if (appNavigator().topPage !== page) return;
  for (const modal of page.querySelectorAll<HTMLElement>('ons-modal')) modal.style.display = 'none';
  await switchTab(document.getElementById('appTabbar') as Tabbar | null, COURSES_TAB);
  await popPage({ fromPurchase: true });
}

/** The detail page of this course on top of the navigator, if it is still open there. */
export function openDetailPageOf(contentId: number): DetailPage | null {
  const top = appNavigator().topPage as DetailPage | undefined;
  if (!top || top.id !== 'detail-course' || top.data?.fromPack === true) return null;
  return Number(top.data?.contentId) === contentId ? top : null;
}

/** The purchase-verified callback: one announcement; only the bought course's page closes. */
export function finishPurchase(_product: StoreProduct | undefined, purchase: StorePurchase): void {
  const closed = alert(t('detail-course.coursepurchased'));
  hiddenLoader();
  void closed
    .then(() => {
      const page = openDetailPageOf(contentIdOf(purchase.productId));
      return page ? endOnCoursesTab(page) : undefined;
    })
    .catch((e: unknown) => console.error(e));
}
