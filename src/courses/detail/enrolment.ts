// Enrolment from the detail page: the enrol button, the form with the course password and the
// course's own sign-up fields, free enrolment, and the start of an app-store purchase.
import { rest, wasHandled, type ServiceAnswer } from '../../services/rest';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { onTapOnce } from '../../ui/one-at-a-time';
import { alert, toast } from '../../ui/dialogs';
import { resetToPage } from '../../ui/navigator';
import { setHtml } from '../../lib/html';
import { t } from '../../lib/i18n';
import { app } from '../../lib/globals';
import { WELCOME_PAGE } from '../../app/session';
import { productPrice } from '../store';
import { part, type DetailState } from './context';
import { endOnCoursesTab } from './closing';
import { asksPersonalData, builtFields, fieldValues, refusalKey, selectChoices, SELECT_NONE, type EnrolOperation, type RegisterField } from './rules';

/**
 * The personal route sends mail, password and field values in one request; the plain route instead
 * needs the userId that checkCredentials returns.
 */
interface PersonalRecord {
  contentId: number;
  contentMode: 'Complete';
  mail: string;
  password: string;
  zone: string;
  additionalFieldsValues: Record<string, string>;
  publiAccepted: boolean;
}

declare module '../../services/rest' {
  interface OperationTypes {
    buyFreeContentPersonal: { req: PersonalRecord; res: ServiceAnswer };
    /**
     * The str part can be text instead of the record, which is why onRegister checks its type
     * before reading userId.
     */
    checkCredentials: { req: { email: string; date: string; zone: string; publiAccepted: boolean }; res: ServiceAnswer<{ hasNewPassword: unknown; userId: number } | string> };
    buyFreeContent: { req: { contentId: number; contentMode: 'Complete'; userId: number; date: string; hasNewPassword: unknown }; res: ServiceAnswer };
    saveStudentInfo: {
      req: { contentId: number; zone: string; mail: string; password: string; additionalFieldsValues: Record<string, string>; publiAccepted: boolean; date: string };
      res: ServiceAnswer;
    };
    checkUserAlreadyInCourse: { req: { email: string; contentId: number }; res: ServiceAnswer };
  }
}

type Modal = HTMLElement & { show?: () => Promise<unknown>; hide?: () => Promise<unknown> };

/**
 * Ties each built input to its sign-up field: buildFields writes the identifier here, and
 * signUpValues finds the input by it.
 */
const FIELD_ATTR = 'data-field-id';

function formModal(state: DetailState): Modal {
  return part<Modal>(state, '.modal-payment');
}

/**
 * Hides the loader first, so it does not cover the dialog, and settles only when the dialog is
 * closed.
 */
async function refuse(key: string): Promise<void> {
  hiddenLoader();
  await alert(t(key));
}

/**
 * The handlers take the state object, not copies of its fields, so a product, record or limit that
 * arrives after binding is still seen at the tap.
 */
export function bindEnrolment(state: DetailState): void {
  const { life: signal } = state;
  onTapOnce(part(state, '.detail__enroll'), () => guarded(() => onEnroll(state)), signal);
  part(state, '.payment__back').addEventListener('click', () => void formModal(state).hide?.(), { signal });
  onTapOnce(part(state, '.payment__register'), () => guarded(() => onRegister(state)), signal);
  onTapOnce(part(state, '.payment__buy'), () => guarded(() => onPay(state)), signal);
  for (const box of state.page.querySelectorAll<HTMLInputElement>('.payment__publi-check')) {
    box.checked = false;
    box.addEventListener('change', () => {
      state.publiAccepted = box.checked;
      // Keeps the boxes showing the single value in state.publiAccepted. Setting checked from code
      // fires no change event, so this does not call itself again.
      for (const other of state.page.querySelectorAll<HTMLInputElement>('.payment__publi-check')) other.checked = box.checked;
    }, { signal });
  }
}

/** A failed request says so and never leaves the loader over the page. */
async function guarded(run: () => Promise<void>): Promise<void> {
  // The handlers show the loader and may then throw at any request. Catching here lets them leave
  // out their own error handling, and the tap handler gets a promise that settles normally.
  try {
    await run();
  } catch (e) {
    hiddenLoader();
    // A 401 handler that already acted has said what there is to say.
    if (!wasHandled(e)) void toast(t('general.toastr.servererrorcontactwithsupport'));
  }
}

/**
 * Only prepares and opens the form; enrolling starts from its register or buy button.
 */
async function onEnroll(state: DetailState): Promise<void> {
  if (app.logInfo === null) {
    await resetToPage(WELCOME_PAGE);
    return;
  }
  showLoader();
  const course = state.content;
  if (state.applicantLimitReached || course.closed === true) {
    await refuse('detail-course.fullforum');
    return;
  }
  // The row shows only when private is exactly true; a missing flag hides it.
  part(state, '.payment__password-row').classList.toggle('d-none', course.private !== true);
  const fields = builtFields(state.registerFields);
  if (fields.length > 0) buildFields(state, fields);
  const buy = part(state, '.payment__buy');
  const register = part(state, '.payment__register');
  const product = state.product;
  // The product decides which button the form offers: with one, buy; without one and with a price
  // of 0, register. Both classes are set each time, because the form may have been opened before
  // with the other choice.
  if (!product) {
    setHtml(part(state, '.payment__title'), course.title ?? '');
    setHtml(part(state, '.payment__description'), course.shortDescription ?? '');
    part(state, '.payment__price').textContent = t('general.freecourse');
    if (Number(course.completePrice ?? 0) === 0) {
      buy.classList.add('d-none');
      register.classList.remove('d-none');
    }
  } else {
    // Store texts go in as plain text, while the course's own texts above go through setHtml.
    part(state, '.payment__title').textContent = String(product.title ?? '');
    part(state, '.payment__description').textContent = String(product.description ?? '');
    part(state, '.payment__price').textContent = productPrice(product) ?? '';
    buy.classList.remove('d-none');
    register.classList.add('d-none');
  }
  hiddenLoader();
  await formModal(state).show?.();
}

/** Builds the fields as builtFields gave them. */
function buildFields(state: DetailState, fields: RegisterField[]): void {
  const area = part(state, '.payment__fields');
  // Empties the area first, so opening the form again does not double the fields; anything typed
  // earlier is lost.
  area.replaceChildren();
  for (const field of fields) {
    let input: HTMLInputElement | HTMLSelectElement;
    if (field.type === 'inputtext' || field.type === 'textarea') {
      input = document.createElement('input');
      input.type = 'text';
    } else if (field.type === 'select') {
      input = document.createElement('select');
      // The first option carries SELECT_NONE, which fieldValues treats as unfilled, so a student
      // who never touches the list is asked to choose.
      input.append(new Option('Selecciona una opción', SELECT_NONE));
      // Choices keep their spaces: "A, B" gives "A" and " B", and the second is sent with its
      // leading space.
      for (const choice of selectChoices(field.listOptions)) input.append(new Option(choice, choice));
    } else continue;
    input.className = 'payment__field-input';
    input.setAttribute(FIELD_ATTR, String(field.additionalRegisterFieldsId));
    // The block is a label element around its input, so a tap on the text focuses the field.
    const block = document.createElement('label');
    block.className = 'payment__row payment__field';
    const label = document.createElement('span');
    // Every built field is marked as required, because one empty value makes fieldValues return
    // null for the whole form.
    label.textContent = `${field.name} *`;
    block.append(label, input);
    area.append(block);
  }
}

function signUpValues(state: DetailState): Record<string, string> | null {
  const area = part(state, '.payment__fields');
  return fieldValues(state.registerFields ?? [], (f) => {
    // Compares the attribute as text rather than putting the identifier into the selector, so no
    // value needs escaping; 12 matches "12".
    const input = [...area.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`[${FIELD_ATTR}]`)].find(
      (el) => el.getAttribute(FIELD_ATTR) === String(f.additionalRegisterFieldsId),
    );
    return input ? input.value : null;
  });
}

/** The sign-up values, or nothing after telling the student to fill in every field. */
async function signUpValuesOrRefuse(state: DetailState): Promise<Record<string, string> | null> {
  const values = signUpValues(state);
  // Only null is refused. A private course without sign-up fields yields an empty object, which is
  // truthy and passes.
  if (!values) await refuse('detail-course.fillallfields');
  return values;
}

/**
 * Read when the request is built. For a course with sign-up fields that is not private the row is
 * hidden, yet the value is still sent, normally empty.
 */
function password(state: DetailState): string {
  return part<HTMLInputElement>(state, '#veltranoPrivatePasswordUser').value;
}

/**
 * Chooses the route in both onRegister and onPay. It counts fields of any kind, so a course whose
 * single field is of a kind the form does not build takes the personal route with no values.
 */
function personal(state: DetailState): boolean {
  return asksPersonalData(state.content, state.registerFields);
}

/**
 * The same code can mean different things by operation: 4 gives passwordincorrect for
 * buyFreeContentPersonal but donthavepermissions for buyFreeContent. An unlisted code, such as 9,
 * gives problemcontactsupport.
 */
async function tellRefusal(op: EnrolOperation, num: unknown): Promise<void> {
  const shown = alert(t(refusalKey(op, num)));
  hiddenLoader();
  await shown;
}

async function onRegister(state: DetailState): Promise<void> {
  const user = app.logInfo;
  if (!user) return;
  // Each way out below has to hide the loader: refuse and tellRefusal do so themselves, the
  // success branches call hiddenLoader, and guarded covers a throw.
  showLoader();
  const date = String(Date.now());
  const contentId = Number(state.content.contentId);
  if (personal(state)) {
    const values = await signUpValuesOrRefuse(state);
    if (!values) return;
    const answer = await rest.buyFreeContentPersonal({
      contentId, contentMode: 'Complete', mail: user.email, password: password(state), zone: state.zone, additionalFieldsValues: values, publiAccepted: state.publiAccepted,
    });
    // Success on this route shows a toast and leaves the form and the page open, unlike the plain
    // route, which ends on the Courses tab.
    if (answer.num === 0) {
      hiddenLoader();
      void toast(t('detail-course.coursepurchased'));
    } else await tellRefusal('buyFreeContentPersonal', answer.num);
    return;
  }
  // Comes first because buyFreeContent needs the userId and hasNewPassword from this answer; both
  // requests carry the same date.
  const credentials = await rest.checkCredentials({ email: user.email, date, zone: state.zone, publiAccepted: state.publiAccepted });
  if (credentials.num === 1) {
    await refuse('detail-course.userdoesntexist');
    return;
  }
  const str = credentials.str;
  // Code 0 alone is not enough: with text or null in str there is no userId to enrol, so the
  // student is told to contact support.
  if (credentials.num !== 0 || typeof str !== 'object' || str === null || typeof str.userId !== 'number') {
    await refuse('detail-course.problemcontactsupport');
    return;
  }
  const answer = await rest.buyFreeContent({ contentId, contentMode: 'Complete', userId: str.userId, date, hasNewPassword: str.hasNewPassword });
  if (answer.num !== 0) {
    await tellRefusal('buyFreeContent', answer.num);
    return;
  }
  // The dialog is opened before the loader goes, and the page closes only after it has been
  // dismissed.
  const closed = alert(t('detail-course.coursepurchased'));
  hiddenLoader();
  await closed;
  await endOnCoursesTab(state.page);
}

/** Starts the store's order; settles once the store has answered it. */
function order(state: DetailState): Promise<void> {
  const product = state.product;
  const store = app.store;
  // Without a product or a store this resolves at once, as if the order had been answered.
  if (!product || !store) return Promise.resolve();
  // A store error (payment sheet cancelled, ordering refused) is told by the store's error handler.
  return store.order(product.id).then((error) => (error ? hiddenLoader() : undefined), () => hiddenLoader());
}

/**
 * Success is not announced here: finishPurchase does that once the purchase is verified, and
 * closes the page if it is still on top.
 */
async function onPay(state: DetailState): Promise<void> {
  const user = app.logInfo;
  if (!user || !state.product) return;
  showLoader();
  const date = String(Date.now());
  const contentId = Number(state.content.contentId);
  if (personal(state)) {
    const values = await signUpValuesOrRefuse(state);
    if (!values) return;
    // The student's data is saved before the order starts, so a refusal such as a wrong password
    // ends here, before the store is asked for anything.
    const answer = await rest.saveStudentInfo({
      contentId, zone: state.zone, mail: user.email, password: password(state), additionalFieldsValues: values, publiAccepted: state.publiAccepted, date,
    });
    if (answer.num !== 0) {
      await tellRefusal('saveStudentInfo', answer.num);
      return;
    }
    const ordered = order(state);
    hiddenLoader();
    // The button stays busy while the store handles the order: one order per tap.
    await ordered;
    return;
  }
  // Neither request needs the other's answer, so they run together; if either rejects, guarded
  // reports it and no order starts.
  const [credentials, already] = await Promise.all([
    rest.checkCredentials({ email: user.email, date, zone: state.zone, publiAccepted: state.publiAccepted }),
    rest.checkUserAlreadyInCourse({ email: user.email, contentId }),
  ]);
  // Tested before the credentials, so when both answers are non-zero the student reads that they
  // are already in the course.
  if (already.num !== 0) {
    await refuse('detail-course.alreadyincourse');
    return;
  }
  if (credentials.num !== 0) {
    await refuse('detail-course.problemcontactsupport');
    return;
  }
  // The order is started first and awaited last, so the loader is gone while the store is handling
  // it.
  const ordered = order(state);
  hiddenLoader();
  await ordered;
}
