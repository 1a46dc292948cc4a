// An activity: its title, its brief's description and the control that opens the activity page.
import { hiddenLoader, showLoader } from '../../ui/loader';
import { emptyViewerArea, progress } from '../hooks';
import { part, show, showDescriptionResource } from '../panel';
import type { Activity } from '../records';
import { player } from '../state';
import { tr } from '../text';
import { addControl, beginItem, openItemPage, setItemTitle, showDescription } from './area';
import type { ActivityPageData } from './page-data';

export const ACTIVITY_PAGE = 'contenido-actividad.html';

export function loadActivity(activity: Activity, moduleId: number | null): void {
  // The returned check is not needed, as everything below draws without waiting; the call still
  // matters because it makes answers awaited for an earlier item stale.
  beginItem();
  const title = typeof activity.title === 'string' ? activity.title : '';
  player.actualResourceId = activity.activityId;
  player.actualResourceTitle = title;
  player.actualResourceType = 'activity';
  showLoader();
  try {
    emptyViewerArea();
    progress.setNextButton();
    setItemTitle(title);
    showDescription(activity.description);
    // A null `moduleId` is passed on as undefined, the page data's form for an activity outside a
    // module.
    const data: ActivityPageData = { title, activity, modId: moduleId ?? undefined };
    addControl(tr('acceso-common.goactivity', 'Ir a actividad'), 'activity', () => openItemPage(ACTIVITY_PAGE, data));
    // Without a module id the previous `actualModule` stays as it was.
    if (moduleId !== null && moduleId !== undefined) player.actualModule = moduleId;
    showDescriptionResource();
  } finally {
    // Runs even when a step above throws, so the loader does not stay up; the error then goes on
    // to the caller and the last `show` is skipped.
    hiddenLoader();
  }
  show(part('general-viewer'));
}
