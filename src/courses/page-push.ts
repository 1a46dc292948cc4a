// Pushing a page from a tap: one push per gesture, and a page this build cannot open gets the
// generic notice instead of a silent failure.
import { toast } from '../ui/dialogs';
import { wasHandled } from '../services/rest';
import { t } from '../lib/i18n';
import { openOnce } from '../ui/navigator';

const COURSE_PAGES = 'course pages';

/** Runs one push at a time; a tap while one is under way does nothing. */
export function pushOnce(open: () => Promise<unknown>, onFailure?: () => void): void {
  void openOnce(COURSE_PAGES, open, (e) => {
    onFailure?.();
    if (!wasHandled(e)) void toast(t('general.toastr.servererrorcontactwithsupport'));
  });
}

/** A card's own opening: taps while it runs are ignored, once per gesture, not once per click. */
export function oncePerGesture(open: () => Promise<unknown>): () => void {
  const key = {};
  return () => void openOnce(key, open);
}
