// The end of a free enrolment of a plain course and of a verified purchase: the Courses tab,
// and the detail page closed with {fromPurchase: true} for My courses to reload its list.
import { popPage } from '../../ui/navigator';
import { hiddenLoader } from '../../ui/loader';
import { alert } from '../../ui/dialogs';
import { t } from '../../lib/i18n';
import type { StoreProduct } from '../store';

const COURSES_TAB = 1;

export async function endOnCoursesTab(): Promise<void> {
  for (const modal of document.querySelectorAll<HTMLElement & { hide?: () => Promise<unknown> }>('#detail-course ons-modal')) {
    modal.style.display = 'none';
  }
  const tabbar = document.getElementById('appTabbar') as (HTMLElement & { setActiveTab(i: number): Promise<unknown> }) | null;
  await tabbar?.setActiveTab(COURSES_TAB);
  await popPage({ fromPurchase: true });
}

/** The purchase-verified callback. */
export function finishPurchase(product: StoreProduct): void {
  product.finish();
  const closed = alert(t('detail-course.coursepurchased'));
  hiddenLoader();
  void closed.then(endOnCoursesTab).catch((e: unknown) => console.error(e));
}
