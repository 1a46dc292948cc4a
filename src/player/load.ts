// The course player's load: the course by its id, drawn by its kind.
import { imageStoreBase } from '../settings';
import { rest } from '../services/rest';
import { hiddenLoader, showLoader } from '../ui/loader';
import { viewers } from './hooks';
import { requestFailed } from './headers';
import { sortPropertiesByOrder } from './order';
import { part } from './panel';
import { printAllModules, printAllResources, printAllThemes } from './outline';
import { endsWithCourseWord, outlineKindOf, readModules, type AccessAnswer } from './records';
import { isCurrent, player } from './state';
import { stripHtml, tr } from './text';

/** The address of a file in one folder of the image store; dot segments are dropped. */
export function imageStoreAddress(folder: string, file: string): string {
  const path = file
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .map(encodeURIComponent)
    .join('/');
  return `${imageStoreBase}${folder}/${path}`;
}

function courseWord(): string {
  return tr('acceso-common.course', 'Curso');
}

function moduleWord(): string {
  return tr('acceso-common.module', 'Módulo');
}

export function initialEndWord(): string {
  return courseWord();
}

/** Draws a successful load answer. */
function draw(answer: AccessAnswer): void {
  viewers.hideAndEmptyContainers();
  if (typeof answer.isStudent === 'boolean') player.isStudent = answer.isStudent;
  player.isSupervisor = answer.isSupervisor === true;
  if (!player.isStudent) for (const el of player.page?.querySelectorAll('.teacher-hide') ?? []) el.classList.add('d-none');

  const content = answer.content && typeof answer.content === 'object' ? answer.content : null;
  player.contentCourse = content;
  const picture = part<HTMLImageElement>('courseListCourseImage');
  if (picture && content && typeof content.logo === 'string' && content.logo.trim() !== '') {
    picture.src = imageStoreAddress('contents', content.logo.trim());
  }
  player.stringModuleCourse = endsWithCourseWord(content?.type) ? courseWord() : moduleWord();
  const title = part('content-title');
  if (title) title.textContent = stripHtml(content?.htmlTitle ?? content?.title ?? '');

  switch (outlineKindOf(answer.contentType)) {
    case 'themes':
      printAllThemes(sortPropertiesByOrder(answer.themes));
      break;
    case 'modules':
      printAllModules(readModules(answer.modules), undefined, null);
      break;
    default: {
      const str = answer.str && typeof answer.str === 'object' ? answer.str : {};
      printAllResources(str.session ?? null, str.resources, str.scheduleList, null);
    }
  }
}

/** Loads the open course and draws its outline; the progress follows once it is drawn. */
export async function getData(): Promise<void> {
  const generation = player.generation;
  const request = player.infoCurso;
  if (!request) return;
  showLoader();
  let answer: AccessAnswer;
  try {
    answer = await rest.getNewAccessContentData(request);
  } catch (e) {
    if (isCurrent(generation)) requestFailed(e);
    return;
  }
  if (!isCurrent(generation)) return;
  hiddenLoader();
  if (!answer || typeof answer !== 'object' || answer.num !== 0) return;
  try {
    draw(answer);
  } catch (e) {
    // A malformed answer: what could be drawn stays, the screen stays usable.
    requestFailed(e);
    return;
  }
  player.fillDataFinished.fire();
}
