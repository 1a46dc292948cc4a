// The profile page: the student's details, country, time zone and picture, saved through one of
// two updates (the picture goes to the media service first), and the password dialog.
import '@mdi/font/css/materialdesignicons.min.css';
import './perfil.css';
import { definePage } from '../ui/pages';
import { alert, toast } from '../ui/dialogs';
import { hiddenLoader, showLoader } from '../ui/loader';
import { onTapOnce } from '../ui/one-at-a-time';
import { localize, setTranslations } from '../ui/localize';
import { app, design, LOGINFO_KEY, storedLogInfo, type LogInfo } from '../lib/globals';
import { writeStorage } from '../lib/web-storage';
import { userPhotoAddress } from '../app/panel-rules';
import { rest, wasHandled } from '../services/rest';
import { restVideos } from '../services/media';
import { t, translationsReady } from '../lib/i18n';
import { dataURItoBlob, onImgError } from '../lib/media';
import { openInAppBrowser } from '../platform/browser';
import { defaultAvatar } from '../settings';
import { openImgUpModal, selectImgClick } from './avatar-crop';
import {
  accountRecoveryAddress,
  listOf,
  NONE,
  passwordCheck,
  passwordOutcome,
  profileEmail,
  profileUpdate,
  updateOutcome,
  uploadedName,
  validateUserForm,
  type Country,
  type ProfileDetail,
  type ProfileFields,
  type TimeZoneRecord,
} from './profile-rules';

const FAILED_KEY = 'general.toastr.servererrorcontactwithsupport';
const NOT_SAVED_KEY = 'panel-control-perfil.alerts.profilenonmodified';

interface Modal extends HTMLElement {
  show(): Promise<unknown>;
  hide(): Promise<unknown>;
}

/** The cropped picture waiting for a save, under the picked file's own name. */
interface PendingPicture {
  png: Blob;
  name: string;
  /** The stored file's name once the media service took it: later saves name it, never upload again. */
  stored: string | null;
}

/**
 * Lookups are asserted, not checked: an element missing from the markup comes back as null and
 * fails at its first use. Both init and show call this on the same page and so work on the same
 * elements.
 */
function parts(page: HTMLElement) {
  const q = <T extends Element>(sel: string) => page.querySelector<T>(sel)!;
  return {
    picture: q<HTMLImageElement>('img.profileTeacherLogo'),
    picker: q<HTMLInputElement>('#profileFilePhoto'),
    name: q<HTMLInputElement>('.profileTeacherName'),
    email: q<HTMLInputElement>('.profileTeacherEmail'),
    city: q<HTMLInputElement>('.profileTeacherCity'),
    country: q<HTMLSelectElement>('#paisPerfil'),
    zone: q<HTMLSelectElement>('#timezonePerfil'),
    passwordDialog: q<Modal>('#modal-changePassword'),
    cropDialog: q<Modal>('#modalAvatarUpload'),
    current: q<HTMLInputElement>('#changeCurrentPassword'),
    next: q<HTMLInputElement>('#changeNewPassword'),
    repeated: q<HTMLInputElement>('#changeRetypeNewPassword'),
  };
}
type Parts = ReturnType<typeof parts>;

function option(value: string | number, label: string): HTMLOptionElement {
  const o = document.createElement('option');
  // Ids become strings here, 34 giving "34", which is the form that select compares and fieldsOf
  // reads back.
  o.value = String(value);
  o.textContent = label;
  return o;
}

/** Puts the entries after the list's "none" option, or alone when the list has none. */
function fillList(select: HTMLSelectElement, entries: HTMLOptionElement[]): void {
  // Looked up before the children are replaced, then put back as the same element, so filling the
  // list again on a later show neither loses nor doubles it.
  const none = select.querySelector(`option[value="${NONE}"]`);
  select.replaceChildren(...(none ? [none] : []), ...entries);
}

/**
 * The loose null test drops entries with a null or undefined id but keeps an id of 0.
 */
const countryOptions = (list: Country[]) => list.filter((c) => c && c.countryId != null).map((c) => option(c.countryId, String(c.nombre ?? '')));
const zoneOptions = (list: TimeZoneRecord[]) => list.filter((z) => z && z.timeZoneId != null).map((z) => option(z.timeZoneId, String(z.zone ?? '')));

/**
 * Falls back to the "none" entry for a null value or one the list does not offer, because
 * assigning an unknown value would leave the list with nothing selected. The options must
 * therefore be filled in first.
 */
function select(list: HTMLSelectElement, value: unknown): void {
  const wanted = value == null ? NONE : String(value);
  list.value = Array.from(list.options).some((o) => o.value === wanted) ? wanted : NONE;
}

function showPicture(img: HTMLImageElement, photo: unknown): void {
  const address = userPhotoAddress(photo);
  if (address) img.src = address;
}

/** The three requests of a show; the details wait for both lists. */
async function load(p: Parts, signal: AbortSignal): Promise<void> {
  // Shared by the three requests, so several failures still end in one toast.
  let failed = false;
  // Turns a rejected request into null, which keeps Promise.all from rejecting and lets the other
  // answers still be used. It does not cover an error thrown while an answer is being read; that
  // reaches the catch in show.
  const fail = (e: unknown) => {
    if (!wasHandled(e)) failed = true;
    return null;
  };
  // All three requests start before the first await, so they run side by side.
  const countries = rest.getAllCountriesEs().then((a) => listOf<Country>(a), fail);
  const zones = rest.getAllTimezones().then((a) => listOf<TimeZoneRecord>(a), fail);
  const details = rest.getUserDetailComplete().then((a) => a, fail);

  const [countryList, zoneList] = await Promise.all([countries, zones]);
  if (signal.aborted) {
    hiddenLoader();
    return;
  }
  // A failed request gives null and leaves the options already in the list; an empty answer still
  // replaces them.
  if (countryList) fillList(p.country, countryOptions(countryList));
  if (zoneList) fillList(p.zone, zoneOptions(zoneList));
  // Awaited only after the lists are filled, since selecting the student's country and zone needs
  // their options to exist.
  const answer = await details;
  if (!signal.aborted && answer && answer.num === 0 && answer.str && typeof answer.str === 'object') {
    const d = answer.str as ProfileDetail;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    p.name.value = text(d.teacher?.name);
    p.email.value = text(d.teacher?.email);
    p.city.value = text(d.teacher?.city);
    select(p.country, d.country?.countryId);
    select(p.zone, d.timezone?.timeZoneId);
    showPicture(p.picture, d.teacher?.photo);
  }
  hiddenLoader();
  if (failed) void toast(t(FAILED_KEY));
}

/** A country change: that country's zones, or the whole list when it has none or cannot say. */
async function narrowZones(p: Parts, turn: () => boolean): Promise<void> {
  // Emptied at once, so a zone of the previous country cannot be picked while the request runs.
  p.zone.replaceChildren();
  const value = p.country.value;
  const countryId = value === NONE ? null : parseInt(value, 10);
  let zones: TimeZoneRecord[] | null = null;
  try {
    zones = listOf<TimeZoneRecord>(await rest.getTimezonesByCountry({ countryId }));
  } catch (e) {
    // Any other failure leaves zones null and falls through to the whole list below.
    if (wasHandled(e)) return;
  }
  // Checked after each wait, because answers may arrive out of order. If a second change follows
  // the first, turn is 2 while the first call holds 1, so its late answer is dropped and the newer
  // country's zones stay.
  if (!turn()) return;
  if (!zones || zones.length === 0) {
    try {
      zones = listOf<TimeZoneRecord>(await rest.getAllTimezones());
    } catch {
      zones = null;
    }
    if (!turn()) return;
  }
  if (zones && zones.length > 0) {
    // The "none" entry is not put back here, so the first real zone ends up selected by the last
    // line.
    p.zone.replaceChildren(...zoneOptions(zones));
  } else {
    // Nothing to choose from: the "none" entry comes back, so the save check says what is missing.
    p.zone.replaceChildren(option(NONE, t('panel-control-perfil.selecttimezone')));
    void toast(t(FAILED_KEY));
  }
  p.zone.selectedIndex = 0;
}

function fieldsOf(p: Parts): ProfileFields {
  return { name: p.name.value, email: p.email.value, countryId: p.country.value, timezoneId: p.zone.value, city: p.city.value };
}

function selectedLabel(list: HTMLSelectElement): string {
  // The visible label, not the id, since app.logInfo is given the names of the country and zone;
  // empty when nothing is selected.
  return list.selectedOptions[0]?.textContent ?? '';
}

function sideMenuPhoto(): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>('#menu-lateral img.userPhoto');
}

/** A failed check before a request: the loader goes and its reason shows. */
function refused(key: string | null): boolean {
  // A null key means the check passed: the caller goes on and the loader stays up for its request.
  if (!key) return false;
  hiddenLoader();
  void alert(t(key));
  return true;
}

/** A request that failed: the loader goes; a fault the session handler did not take is told. */
function requestFailed(e: unknown): void {
  hiddenLoader();
  if (!wasHandled(e)) void toast(t(FAILED_KEY));
}

/** Saves the form; resolves true once the profile (and its pending picture) was saved. */
async function save(p: Parts, pending: PendingPicture | null): Promise<boolean> {
  showLoader();
  const fields = fieldsOf(p);
  if (refused(validateUserForm(fields))) return false;
  let answer: unknown;
  let stored: string | null = null;
  try {
    if (pending) {
      // The picture is stored first (once: a later save names the stored file); the update names it.
      pending.stored ??= uploadedName(await restVideos.uploadImgProfileUser(pending.png, pending.name));
      stored = pending.stored;
      if (!stored) {
        // Nothing was saved: the fields and the pending picture stay for another try.
        hiddenLoader();
        void alert(t(NOT_SAVED_KEY));
        return false;
      }
      answer = await rest.updateUserProfile(profileUpdate(fields, stored));
    } else {
      answer = await rest.updateUserProfile2(profileUpdate(fields));
    }
  } catch (e) {
    requestFailed(e);
    return false;
  }
  hiddenLoader();
  switch (updateOutcome(answer)) {
    case 'saved': {
      const changed: Partial<LogInfo> = {
        name: fields.name,
        email: profileEmail(fields.email),
        country: selectedLabel(p.country),
        timeZone: selectedLabel(p.zone),
        ...(stored ? { photo: stored } : {}),
      };
      if (app.logInfo) Object.assign(app.logInfo, changed);
      // The stored copy too: the session renewal names the account by its stored e-mail.
      const record = storedLogInfo();
      if (record) writeStorage('local', LOGINFO_KEY, JSON.stringify(Object.assign(record, changed)));
      if (stored) {
        // Only a saved profile changes the side menu's photo.
        const photo = sideMenuPhoto();
        const address = userPhotoAddress(stored);
        if (photo && address) photo.src = address;
      }
      void toast(t('panel-control-perfil.toastr.profilemodified'));
      return true;
    }
    case 'taken':
      void alert(t('panel-control-perfil.alerts.otheruseremail'));
      return false;
    case 'recover': {
      // The recovery page lives on the academy's website, outside the app.
      void alert(t(NOT_SAVED_KEY));
      const address = accountRecoveryAddress(design.domain);
      if (address) openInAppBrowser(address, '_system');
      return false;
    }
    default:
      void alert(t(NOT_SAVED_KEY));
      return false;
  }
}

async function changePassword(p: Parts): Promise<void> {
  showLoader();
  const fields = { current: p.current.value, next: p.next.value, repeated: p.repeated.value };
  if (refused(passwordCheck(fields))) return;
  let answer: unknown;
  try {
    answer = await rest.updateUserAccountPassword({ oldpassword: fields.current, newpassword: fields.next });
  } catch (e) {
    requestFailed(e);
    return;
  }
  hiddenLoader();
  // A null key means the password was changed; otherwise the key names the message, and the dialog
  // stays open with what was typed.
  const key = passwordOutcome(answer);
  if (key) {
    void alert(t(key));
    return;
  }
  void toast(t('panel-control-perfil.toastr.passwordmodified'));
  // Awaited so that the single wrapper goes on dropping presses until the dialog has closed.
  await p.passwordDialog.hide();
}

definePage('perfil', {
  init({ page, life }) {
    const p = parts(page);
    let pending: PendingPicture | null = null;
    let pickedName = '';
    p.picture.src = defaultAvatar;
    p.picture.addEventListener('error', () => onImgError(p.picture, defaultAvatar), { signal: life });
    p.picture.addEventListener('click', () => p.picker.click(), { signal: life });

    p.picker.addEventListener(
      'change',
      () => {
        const file = p.picker.files?.[0];
        // The same file picked again opens the dialog again.
        p.picker.value = '';
        if (!file) return;
        pickedName = file.name;
        void p.cropDialog.show();
        void openImgUpModal(p.cropDialog, file, 403, 403, 269, 269);
      },
      { signal: life },
    );
    page.querySelector('#btn-uploadAvatar')?.addEventListener(
      'click',
      () => {
        const png = selectImgClick(p.cropDialog);
        if (!png) return;
        p.picture.src = png;
        pending = { png: dataURItoBlob(png), name: pickedName, stored: null };
        void p.cropDialog.hide();
      },
      { signal: life },
    );

    page.querySelector('.profileChangePassword')?.addEventListener(
      'click',
      () => {
        for (const f of [p.current, p.next, p.repeated]) f.value = '';
        void p.passwordDialog.show();
      },
      { signal: life },
    );
    for (const dialog of [p.passwordDialog, p.cropDialog]) {
      dialog.querySelector('.goBackModal')?.addEventListener('click', () => void dialog.hide(), { signal: life });
    }
    onTapOnce(page.querySelector('.changePasswordButton'), () => changePassword(p), life);
    onTapOnce(
      page.querySelector('.profileTeacherSaveAllButton'),
      async () => {
        const picture = pending;
        // A saved picture is the profile's now: the next save sends the details alone.
        if ((await save(p, picture)) && pending === picture) pending = null;
      },
      life,
    );

    let turn = 0;
    p.country.addEventListener(
      'change',
      () => {
        const mine = ++turn;
        void narrowZones(p, () => mine === turn && !life.aborted);
      },
      { signal: life },
    );
  },

  show({ page, signal }) {
    const p = parts(page);
    showLoader();
    void translationsReady.then(() => {
      if (signal.aborted) return;
      setTranslations();
      localize(page);
    });
    void load(p, signal).catch((e: unknown) => {
      console.error('the profile did not load', e);
      hiddenLoader();
    });
  },
});
