// The profile page from the side menu: loading the details and lists, the country change, the
// save checks and both updates (with and without a new picture), and the password dialog.
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle } from './fixtures';
import { expectAlert, menuMoves, topPage } from './account-steps';
import { countries, timeZones } from '../../sandbox/fixtures/profile';

/**
 * Playwright accepts only a destructured object as a test's first parameter. Each test therefore
 * names the fixtures there and gathers them again in `fx` to pass them on to openProfile as one
 * value.
 */
type Fixtures = {
  page: Page;
  sandbox: SandboxHandle;
  signedIn: (email?: string) => Promise<unknown>;
  openApp: () => Promise<void>;
  storeLocal: (e: Record<string, string>) => Promise<void>;
};

/**
 * Builds locators, not elements: each one is looked up when it is used. Calling q(page) again is
 * cheap, and a locator taken before a list was refilled still finds the new options. For toasts,
 * last() picks the newest when several are present.
 */
const q = (page: Page) => ({
  name: page.locator('#perfil .profileTeacherName'),
  email: page.locator('#perfil .profileTeacherEmail'),
  city: page.locator('#perfil .profileTeacherCity'),
  country: page.locator('#paisPerfil'),
  zone: page.locator('#timezonePerfil'),
  picture: page.locator('#perfil img.profileTeacherLogo'),
  save: page.locator('#perfil .profileTeacherSaveAllButton'),
  loader: page.locator('.loader'),
  toast: page.locator('ons-toast').last(),
  menuPhoto: page.locator('#menu-lateral img.userPhoto'),
});

/**
 * `saved` and `failed` are expected as toasts, `taken` and `notSaved` as alerts that have to be
 * dismissed. A test that looks for the wrong kind would wait in vain.
 */
const ES = {
  saved: 'Perfil modificado correctamente',
  taken: 'El email añadido pertencece a otro usuario',
  notSaved: 'Tu perfil no pudo ser modificado. Contacta con soporte técnico',
  failed: 'Ha ocurrido un error, contacta con soporte técnico.',
};

/** Records what the app opens outside itself instead of opening it. */
async function recordWindows(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again at each load. It has to be
  // registered before the app opens, and a reload would start the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: [string, string][] };
    w.__opened = [];
    // Returning null is what a browser does when it opens no window. A call without a target is
    // recorded as the text "undefined", since both arguments are turned into strings.
    window.open = (url?: string | URL, target?: string) => {
      w.__opened.push([String(url), String(target)]);
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: [string, string][] }).__opened);

/** Opens the side menu, waits until it stands open, and takes its first entry. */
async function profileFromMenu(page: Page): Promise<void> {
  await menuMoves(page, 'postopen', () => page.locator('.js-toggle-menu').click());
  await page.locator('#menu-lateral .myProfileContainer').click();
}

/**
 * Takes a student from sign-in to a loaded profile page. The language is stored after signing in
 * and before the app opens, so the app finds it when it starts. On return the details request has
 * been made and the loader is gone.
 */
async function openProfile({ page, sandbox, signedIn, openApp, storeLocal }: Fixtures, email = 'lucia@demo.test', language?: string): Promise<void> {
  await signedIn(email);
  if (language) await storeLocal({ languageVTN: language });
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  // The splash screen must have left the document before the menu is opened.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // Details requests made before the page opens are counted first, so the wait below asks for one
  // more and does not depend on the total.
  const asked = sandbox.requests('getUserDetailComplete').length;
  await profileFromMenu(page);
  await expect(topPage(page)).toHaveId('perfil');
  // The loader shows from the page's show until the details are in.
  await expect.poll(() => sandbox.requests('getUserDetailComplete').length).toBe(asked + 1);
  // The request is awaited before this check because the loader is also hidden before the page
  // shows it. Looking for a hidden loader straight away could pass before loading had begun.
  await expect(q(page).loader).toBeHidden();
}

/**
 * allTextContents() reads the options as they are at that moment, without waiting. Where a list is
 * about to be refilled, callers wrap it in expect.poll.
 */
const optionLabels = (select: ReturnType<typeof q>['zone']) => select.locator('option').allTextContents();
const allZones = timeZones.map((z) => z.zone);
/**
 * The expected zones are taken from the sandbox's own fixtures, in their order. A change to those
 * fixtures moves the expected lists along, but the zone ids written out in the tests have to be
 * adapted by hand.
 */
const zonesOf = (countryId: number) => timeZones.filter((z) => z.countryId === countryId).map((z) => z.zone);

/** A picture file made in the page, as the phone's picker would give it. */
async function pictureFile(page: Page, name: string, type: string, width = 600, height = 400) {
  const bytes = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3b7dd8';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#f2a541';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      // toBlob answers through a callback, so it is wrapped in a promise. The blob then becomes a
      // plain array of numbers, because values returned from the page have to be serialisable, and
      // the Buffer is made on the Node side.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { type, width, height },
  );
  return { name, mimeType: type, buffer: Buffer.from(bytes) };
}

/**
 * Picks a JPEG, confirms the crop and ends with the cropped picture shown on the page as a PNG
 * data URL. Nothing has been sent by then: the picture waits for the next save. The profile page
 * must be open.
 */
async function pickAndCrop(page: Page, name = 'retrato.jpg'): Promise<void> {
  await page.locator('#profileFilePhoto').setInputFiles(await pictureFile(page, name, 'image/jpeg'));
  const dialog = page.locator('#modalAvatarUpload');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.avatar-crop-stage')).toBeVisible();
  // The crop box appears once the picture has been loaded into the cropper. Confirming earlier
  // could find no area to cut.
  await expect(dialog.locator('.cropper-crop-box')).toBeVisible();
  await page.locator('#btn-uploadAvatar').click();
  await expect(dialog).toBeHidden();
  await expect(q(page).picture).toHaveAttribute('src', /^data:image\/png;base64,/);
}

/**
 * Names the uploads and updates in the order they arrived, leaving out reads such as the country
 * and zone lists. An empty list means that nothing was written, and a full comparison also shows
 * an extra or misplaced request.
 */
const operations = (sandbox: SandboxHandle) => sandbox.requests().map((r) => r.operation).filter((o) => /^(upload|update)/.test(o));

test.describe('loading', () => {
  test('a student with country and zone: fields, lists and picture from the details', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx, 'marco@demo.test');
    const p = q(page);
    await expect(p.name).toHaveValue('Marco Rossi');
    await expect(p.email).toHaveValue('marco@demo.test');
    await expect(p.city).toHaveValue('Puebla');
    expect(await optionLabels(p.country)).toEqual(['Escoge tu país', ...countries.map((c) => c.nombre)]);
    expect(await optionLabels(p.zone)).toEqual(['Escoge zona horaria', ...allZones]);
    await expect(p.country).toHaveValue('2');
    // Selecting the student's country does not narrow the zones.
    await expect(p.zone).toHaveValue('21');
    // All zones plus the "choose" option. Had loading the student's country narrowed the list, it
    // would be shorter, and a request for that country's zones would show up in the check at the
    // end.
    await expect(p.zone.locator('option')).toHaveCount(allZones.length + 1);
    await expect(p.picture).toHaveAttribute('src', `${sandbox.url}/img-store/users/marco.png`);
    // The src attribute can be right while the file is missing. A natural width above zero shows
    // that the picture was really loaded and decoded.
    await expect.poll(() => p.picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(sandbox.requests('getTimezonesByCountry')).toHaveLength(0);
  });

  test('the details wait for both lists', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    // Holds back the country list alone, so the details can be answered first and the page has to
    // keep them until the list is there.
    sandbox.script({ operation: 'getAllCountriesEs', delayMs: 800, json: { num: 0, str: countries } });
    await fx.signedIn('lucia@demo.test');
    await fx.openApp();
    await expect(topPage(page)).toHaveId('panel-control');
    // The steps of openProfile are repeated by hand because that helper returns when the loader
    // has gone, and this test has to look at the page while it still shows.
    await profileFromMenu(page);
    await expect(topPage(page)).toHaveId('perfil');
    await expect.poll(() => sandbox.requests('getUserDetailComplete').length).toBe(1);
    // The details were asked for but must not be filled in yet: the select could not take country
    // 1 before its options exist. The name and the country appear together after the delay.
    await expect(q(page).name).toHaveValue('');
    await expect(q(page).loader).toBeVisible();
    await expect(q(page).name).toHaveValue('Lucía Ferrer');
    await expect(q(page).country).toHaveValue('1');
    await expect(q(page).loader).toBeHidden();
  });

  test('a student with neither country nor zone sees both "none" options and cannot save until both are chosen', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx, 'ines@demo.test');
    const p = q(page);
    await expect(p.name).toHaveValue('Inés Navarro');
    await expect(p.country).toHaveValue('none');
    await expect(p.zone).toHaveValue('none');
    await p.save.click();
    await expectAlert(page, 'Por favor selecciona tu país');
    await p.country.selectOption({ label: 'Portugal' });
    // The narrowed list has no "choose" option, so the browser selects its first zone, 61. Picking
    // the country is thus enough to have both values set, and the save goes through.
    await expect.poll(() => optionLabels(p.zone)).toEqual(zonesOf(6));
    await expect(p.zone).toHaveValue('61');
    await p.save.click();
    await expect(p.toast).toContainText(ES.saved);
    // The ids are sent as strings, as a select holds them. A missing city goes out as an empty
    // string, and the title is sent too although the page has no locator for it here.
    expect(sandbox.bodies('updateUserProfile2')).toEqual([{ name: 'Inés Navarro', email: 'ines@demo.test', countryId: '6', timezoneId: '61', city: '', title: '' }]);
  });

  // Two ways for the details to fail and one for a list they wait for. The countries row matters
  // because a failed list must end the waiting as well, or the loader would stay.
  for (const { name, operation, script } of [
    { name: 'details answered 500', operation: 'getUserDetailComplete', script: { status: 500, text: 'error' } },
    { name: 'details that are no JSON', operation: 'getUserDetailComplete', script: { status: 200, text: '<html></html>' } },
    { name: 'countries answered 500', operation: 'getAllCountriesEs', script: { status: 500, text: 'error' } },
  ]) {
    test(`${name}: the loader goes and the page says so`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
      const fx = { page, sandbox, signedIn, openApp, storeLocal };
      fx.sandbox.script({ operation, ...script });
      // The helper already waits for the loader to go, so a loader left standing by the failure
      // would stop the test here, before the toast is looked for.
      await openProfile(fx);
      await expect(q(fx.page).toast).toContainText(ES.failed);
      await expect(q(fx.page).loader).toBeHidden();
    });
  }
});

test.describe('country change', () => {
  test('narrows the zones, a country without zones and "none" bring back the whole list', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    const p = q(page);
    await p.country.selectOption({ label: 'México' });
    await expect.poll(() => optionLabels(p.zone)).toEqual(zonesOf(2));
    await expect(p.zone).toHaveValue('21');

    // An answer with no zones is not shown as an empty list. The page falls back to all zones,
    // without the "choose" option, and the first of them, 11, becomes the selected one.
    sandbox.script({ operation: 'getTimezonesByCountry', json: { num: 0, str: [] } });
    await p.country.selectOption({ label: 'Colombia' });
    await expect.poll(() => optionLabels(p.zone)).toEqual(allZones);
    await expect(p.zone).toHaveValue('11');

    await p.country.selectOption('none');
    // The list already holds all zones from the step before, so polling its labels would pass at
    // once. Waiting for the third request ties the next check to this change.
    await expect.poll(() => sandbox.bodies('getTimezonesByCountry').length).toBe(3);
    await expect.poll(() => optionLabels(p.zone)).toEqual(allZones);
    // The ids go out as numbers here, unlike in the updates, and "none" is sent as null.
    expect(sandbox.requests('getTimezonesByCountry').map((r) => r.rawBody)).toEqual(['{"countryId":2}', '{"countryId":4}', '{"countryId":null}']);
  });

  for (const { name, script, abort } of [
    { name: 'answered 500', script: { status: 500, text: 'error' }, abort: false },
    { name: 'that never reaches the service', script: undefined, abort: true },
    { name: 'refused', script: { json: { num: 1, str: 'error' } }, abort: false },
  ]) {
    test(`a narrowed list ${name} brings back the whole list, so the profile can be saved`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
      const fx = { page, sandbox, signedIn, openApp, storeLocal };
      await openProfile(fx);
      if (script) sandbox.script({ operation: 'getTimezonesByCountry', ...script });
      // Aborts the request in the browser, so it does not reach the sandbox at all, which a
      // scripted answer could not imitate. With times set to 1 a later zone request would go
      // through again.
      if (abort) await page.route('**/common/getTimezonesByCountry', (route) => route.abort('connectionfailed'), { times: 1 });
      await q(page).country.selectOption({ label: 'Italia' });
      // After loading, the list still starts with the "choose" option and so differs from
      // allZones. Equality is reached only once the failed answer has been handled and the list
      // refilled.
      await expect.poll(() => optionLabels(q(page).zone)).toEqual(allZones);
      await q(page).save.click();
      await expect(q(page).toast).toContainText(ES.saved);
      // The first zone of the whole list, 11, is sent along with country 5. The fallback keeps a
      // zone selected, so the save is not stopped for want of one.
      expect(sandbox.bodies('updateUserProfile2')).toMatchObject([{ countryId: '5', timezoneId: '11' }]);
    });
  }
});

test.describe('save checks', () => {
  // Each row overwrites just the fields it lists, and the rest keep the valid values that were
  // loaded. The alert therefore comes from the check under test. In the last row both checks would
  // fail, which shows their order.
  for (const { name, fill, alert } of [
    { name: 'an empty name', fill: { name: '' }, alert: 'Por favor añade tu nombre y primer apellido' },
    { name: 'an empty e-mail', fill: { email: '' }, alert: 'Por favor añade tu email' },
    { name: 'an e-mail of blanks', fill: { email: '   ' }, alert: 'Por favor añade tu email' },
    { name: 'an e-mail without at sign', fill: { email: 'lucia.demo.test' }, alert: 'Por favor añade un email válido' },
    { name: 'both name and e-mail empty (the name comes first)', fill: { name: '', email: '' }, alert: 'Por favor añade tu nombre y primer apellido' },
  ]) {
    test(`${name} stops with its alert and sends nothing`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
      const fx = { page, sandbox, signedIn, openApp, storeLocal };
      await openProfile(fx);
      const p = q(page);
      for (const [field, value] of Object.entries(fill)) await p[field as 'name' | 'email'].fill(value);
      await p.save.click();
      await expectAlert(page, alert);
      await expect(p.loader).toBeHidden();
      expect(operations(sandbox)).toEqual([]);
    });
  }

  test('a zone not chosen stops the save', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    // Gives a country but no time zone. With the country valid, the save passes that check and
    // stops at the zone.
    sandbox.script({
      operation: 'getUserDetailComplete',
      json: { num: 0, str: { teacher: { name: 'Lucía Ferrer', email: 'lucia@demo.test', city: 'Valencia', photo: null }, country: { countryId: 1 }, timezone: null } },
    });
    await openProfile(fx);
    await expect(q(page).country).toHaveValue('1');
    await expect(q(page).zone).toHaveValue('none');
    await q(page).save.click();
    await expectAlert(page, 'Por favor selecciona tu zona horaria');
    expect(operations(sandbox)).toEqual([]);
  });

  // Both fields are filled at once: the e-mail, padded with blanks, is acceptable, so the alert is
  // about the name. The name is judged without its outer blanks but left in the field and sent as
  // typed, while the e-mail is sent trimmed.
  test('a name of spaces is no name; an e-mail with blanks around it is sent without them', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await q(page).name.fill('   ');
    await q(page).email.fill('  lucia@demo.test  ');
    await q(page).save.click();
    await expectAlert(page, 'Por favor añade tu nombre y primer apellido');
    expect(operations(sandbox)).toEqual([]);
    await expect(q(page).name).toHaveValue('   ');
    await q(page).name.fill(' Lucía ');
    await q(page).save.click();
    await expect(q(page).toast).toContainText(ES.saved);
    // Compared as raw text, so the blanks around the name, the trimmed e-mail and the order of the
    // keys are all fixed.
    expect(sandbox.requests('updateUserProfile2').map((r) => r.rawBody)).toEqual([
      '{"name":" Lucía ","email":"lucia@demo.test","countryId":"1","timezoneId":"11","city":"Valencia","title":""}',
    ]);
  });
});

test.describe('saving', () => {
  test('without a picture: only the second update; the profile is kept, in the stored record too', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    const p = q(page);
    await p.name.fill('Lucía Ferrer Puig');
    await p.city.fill('Castellón');
    await p.country.selectOption({ label: 'Italia' });
    // The zones for Italy arrive after the country is picked. Saving before zone 51 is selected
    // would send the zone of the earlier country.
    await expect(p.zone).toHaveValue('51');
    await p.save.click();
    await expect(p.toast).toContainText(ES.saved);
    await expect(p.loader).toBeHidden();
    expect(operations(sandbox)).toEqual(['updateUserProfile2']);
    const user = sandbox.server.state.userByEmail('lucia@demo.test')!;
    expect(user).toMatchObject({ name: 'Lucía Ferrer Puig', city: 'Castellón', country: 'Italia', timeZone: 'Europe/Rome' });
    // The record in localStorage holds the names of the country and the zone, not the ids that
    // were sent. The userId is checked as well, so an update that replaced the record with the
    // form's fields alone would fail here.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('logInfo')))!)).toMatchObject({ name: 'Lucía Ferrer Puig', country: 'Italia', timeZone: 'Europe/Rome', email: 'lucia@demo.test', userId: user.userId });
  });

  test('with a picture: the upload first, as PNG under the picked name, then the update with its file name; the side menu shows it', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await expect(q(page).menuPhoto).toHaveAttribute('src', 'img/avatar-default.svg');
    await pickAndCrop(page, 'retrato.jpg');
    expect(operations(sandbox)).toEqual([]);
    await q(page).save.click();
    await expect(q(page).toast).toContainText(ES.saved);
    expect(operations(sandbox)).toEqual(['uploadImgProfileUser', 'updateUserProfile']);
    const [upload] = sandbox.requests('uploadImgProfileUser');
    // The crop was encoded as PNG, but the upload keeps the picked name with its .jpg ending. The
    // type, not the ending, tells what the bytes are.
    expect(upload.body).toMatchObject({ file: { name: 'retrato.jpg', type: 'image/png' } });
    const [update] = sandbox.bodies('updateUserProfile') as { filename: string }[];
    expect(update).toMatchObject({ name: 'Lucía Ferrer', email: 'lucia@demo.test', countryId: '1', timezoneId: '11', city: 'Valencia', title: '' });
    // toMatchObject above ignores extra keys, so the full key list is compared here. It shows that
    // filename is the one field this update has beyond those of updateUserProfile2.
    expect(Object.keys(update)).toEqual(['name', 'email', 'countryId', 'timezoneId', 'city', 'title', 'filename']);
    expect(sandbox.server.state.userByEmail('lucia@demo.test')!.photo).toBe(update.filename);
    // The name stored by the service becomes part of an address, so it is encoded, and the
    // expectation does the same.
    await expect(q(page).menuPhoto).toHaveAttribute('src', `${sandbox.url}/img-store/users/${encodeURIComponent(update.filename)}`);
    await expect.poll(() => q(page).menuPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(269);

    // The saved picture is the profile's: a further save sends the details alone.
    await q(page).city.fill('Gandía');
    await q(page).save.click();
    // The third operation is the update without a picture. Once an update with the picture has
    // succeeded, the picture no longer counts as pending.
    await expect.poll(() => operations(sandbox)).toEqual(['uploadImgProfileUser', 'updateUserProfile', 'updateUserProfile2']);
    expect(sandbox.bodies('updateUserProfile2')).toMatchObject([{ city: 'Gandía' }]);
    expect(sandbox.server.state.userByEmail('lucia@demo.test')!.photo).toBe(update.filename);

    // The stored picture comes back with the details.
    await page.locator('#perfil ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');
    await profileFromMenu(page);
    await expect(topPage(page)).toHaveId('perfil');
    const stored = sandbox.server.state.userByEmail('lucia@demo.test')!.photo!;
    await expect(q(page).picture).toHaveAttribute('src', `${sandbox.url}/img-store/users/${encodeURIComponent(stored)}`);
  });

  test('an update answered 1 after the picture was stored keeps the side menu photo as it was; the next save names the stored picture without uploading it again', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await pickAndCrop(page);
    // The upload is left to succeed and just the update that follows is refused. This leaves a
    // picture that is stored at the service but not yet part of the profile.
    sandbox.script({ operation: 'updateUserProfile', json: { num: 1, str: 'email en uso' } });
    await q(page).save.click();
    await expectAlert(page, ES.taken);
    expect(operations(sandbox)).toEqual(['uploadImgProfileUser', 'updateUserProfile']);
    await expect(q(page).menuPhoto).toHaveAttribute('src', 'img/avatar-default.svg');
    await q(page).save.click();
    await expect(q(page).toast).toContainText(ES.saved);
    // The second save skips the upload but still uses the update that carries a file name, because
    // the picture has not been accepted into the profile. Both updates name the same file.
    expect(operations(sandbox)).toEqual(['uploadImgProfileUser', 'updateUserProfile', 'updateUserProfile']);
    const [first, second] = sandbox.bodies('updateUserProfile') as { filename: string }[];
    expect(second.filename).toBe(first.filename);
  });

  test('a refused upload sends no update and says the profile was not saved; the fields and the picture stay for the next save', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await q(page).city.fill('Alicante');
    await pickAndCrop(page);
    sandbox.script({ operation: 'uploadImgProfileUser', json: { num: 1, str: 'no' } });
    await q(page).save.click();
    await expectAlert(page, ES.notSaved);
    // A refusal in a well-formed answer is told by an alert alone. The toast is kept for answers
    // that fail outright, such as a 500.
    await expect(q(page).toast).toHaveCount(0);
    expect(operations(sandbox)).toEqual(['uploadImgProfileUser']);
    await expect(q(page).loader).toBeHidden();
    await expect(q(page).city).toHaveValue('Alicante');
    // The picture is still the local data URL, so it is still pending. As no copy was stored, the
    // next save has to upload it again before the update, which the last check confirms.
    await expect(q(page).picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    await q(page).save.click();
    await expect(q(page).toast).toContainText(ES.saved);
    expect(operations(sandbox)).toEqual(['uploadImgProfileUser', 'uploadImgProfileUser', 'updateUserProfile']);
  });

  for (const { name, operation, withPicture } of [
    { name: 'an upload answered 500', operation: 'uploadImgProfileUser', withPicture: true },
    { name: 'an update answered 500', operation: 'updateUserProfile', withPicture: true },
    { name: 'an update answered 500', operation: 'updateUserProfile2', withPicture: false },
  ]) {
    // The operation is part of the title because two rows have the same name, and Playwright
    // rejects duplicate titles within a file.
    test(`${name} (${operation}) says so and keeps the form, the pending picture included`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
      const fx = { page, sandbox, signedIn, openApp, storeLocal };
      await openProfile(fx);
      await q(page).city.fill('Alicante');
      if (withPicture) await pickAndCrop(page);
      sandbox.script({ operation, status: 500, text: 'error' });
      await q(page).save.click();
      await expect(q(page).toast).toContainText(ES.failed);
      await expect(q(page).loader).toBeHidden();
      await expect(q(page).city).toHaveValue('Alicante');
      await expect(q(page).menuPhoto).toHaveAttribute('src', 'img/avatar-default.svg');
      await q(page).save.click();
      await expect(q(page).toast).toContainText(ES.saved);
      // The first entry can be the failed attempt, so the last one is read: it belongs to the
      // second save and must still carry the city typed before the failure.
      expect(sandbox.bodies(withPicture ? 'updateUserProfile' : 'updateUserProfile2').at(-1)).toMatchObject({ city: 'Alicante' });
    });
  }

  test.describe('update answers', () => {
    // Runs before each test body and so before openApp, as the replacement of window.open has to
    // be in place when the app loads.
    test.beforeEach(async ({ page }) => recordWindows(page));

    // Answers 2 and 3 give the same alert and differ in what opens outside the app. The test
    // compares the whole list of opened windows, so 1 and 2 must open nothing and 3 exactly one
    // page.
    for (const { num, alert, recovery } of [
      { num: 1, alert: ES.taken, recovery: false },
      { num: 2, alert: ES.notSaved, recovery: false },
      { num: 3, alert: ES.notSaved, recovery: true },
    ]) {
      test(`answer ${num}: its alert${recovery ? ', and the academy website recovery page opens outside the app' : ''}`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
        const fx = { page, sandbox, signedIn, openApp, storeLocal };
        await openProfile(fx);
        sandbox.script({ operation: 'updateUserProfile2', json: { num, str: '' } });
        await q(page).save.click();
        await expectAlert(page, alert);
        await expect(q(page).loader).toBeHidden();
        await expect(topPage(page)).toHaveId('perfil');
        expect(await opened(page)).toEqual(recovery ? [['https://academia.veltrano.test/public/veltrano/views/recuperarCuenta', '_system']] : []);
      });
    }
  });

  test('messages in the interface language', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx, 'lucia@demo.test', 'en');
    await expect(page.locator('#perfil ons-toolbar .center').first()).toHaveText('My profile');
    await q(page).email.fill('lucia');
    await q(page).save.click();
    await expectAlert(page, 'Please add a valid email');
    // This address belongs to another demo student, so the sandbox refuses the update by itself
    // and no answer is scripted.
    await q(page).email.fill('marco@demo.test');
    await q(page).save.click();
    await expectAlert(page, 'The email belongs to another user');
    // Two saves were pressed but one request counted: the address without an at sign was stopped
    // on the page.
    expect(sandbox.requests('updateUserProfile2')).toHaveLength(1);
  });
});

test.describe('password dialog', () => {
  const dialog = (page: Page) => page.locator('#modal-changePassword');
  const fields = (page: Page) => ['#changeCurrentPassword', '#changeNewPassword', '#changeRetypeNewPassword'].map((s) => page.locator(s));

  async function openDialog(page: Page): Promise<void> {
    await page.locator('#perfil .profileChangePassword').click();
    await expect(dialog(page)).toBeVisible();
  }

  // Expects the current password, the new one and its repetition, in that order, and then presses
  // the button. All three fields are overwritten, with empty text too, so nothing is left from the
  // row before. The dialog must already be open.
  async function fillPasswords(page: Page, values: string[]): Promise<void> {
    const f = fields(page);
    for (let i = 0; i < 3; i++) await f[i].fill(values[i]);
    await page.locator('.changePasswordButton').click();
  }

  test('each check in order, then the change; the fields are cleared at each opening', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await openDialog(page);
    // Each row passes the checks of the rows before it and fails at the next. The last two repeat
    // the new password correctly, so they get past the comparison and stop at the character rule,
    // once for a space and once for "ñ".
    for (const [values, alert] of [
      [['', '', ''], 'Añade tu contraseña actual'],
      [['demo1234', '', ''], 'Añade tu nueva contraseña'],
      [['demo1234', 'abc', ''], 'Añade de nuevo tu nueva contraseña'],
      [['demo1234', 'abc', 'abd'], 'Las nuevas contraseñas no coinciden'],
      [['demo1234', 'con espacio', 'con espacio'], 'La contraseña no debe de contener espacios, acentos ni el carácter "ñ"'],
      [['demo1234', 'señal', 'señal'], 'La contraseña no debe de contener espacios, acentos ni el carácter "ñ"'],
    ] as const) {
      // `as const` makes the rows read-only, so the values are copied into the plain array that
      // fillPasswords takes.
      await fillPasswords(page, [...values]);
      await expectAlert(page, alert);
      await expect(q(page).loader).toBeHidden();
    }
    expect(sandbox.requests('updateUserAccountPassword')).toHaveLength(0);

    // The fields still hold the last refused passwords when the dialog is closed, so finding them
    // empty after the next opening shows that they are cleared then.
    await page.locator('#changePassword .goBackModal').click();
    await expect(dialog(page)).toBeHidden();
    await openDialog(page);
    for (const f of fields(page)) await expect(f).toHaveValue('');

    await fillPasswords(page, ['demo1234', 'abc', 'abc']);
    await expect(q(page).toast).toContainText('Contraseña modificada correctamente');
    await expect(dialog(page)).toBeHidden();
    const [request] = sandbox.requests('updateUserAccountPassword');
    // The repeated password is checked on the page and not sent. The next check makes sure that
    // the current one travels in the body and does not appear in the path or query.
    expect(request.rawBody).toBe('{"oldpassword":"demo1234","newpassword":"abc"}');
    expect(request.path + request.query).not.toContain('demo1234');
    expect(sandbox.server.state.userByEmail('lucia@demo.test')!.password).toBe('abc');
  });

  test('a wrong current password keeps the dialog open with what was typed', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await openDialog(page);
    await fillPasswords(page, ['otra', 'nueva.1', 'nueva.1']);
    await expectAlert(page, 'Tu contraseña actual no es correcta');
    await expect(dialog(page)).toBeVisible();
    // Here the dialog was not closed, so the typed values stay and can be corrected. Clearing
    // belongs to opening the dialog, not to a failed attempt.
    await expect(fields(page)[0]).toHaveValue('otra');
    await expect(fields(page)[2]).toHaveValue('nueva.1');
  });

  // The two failures are told differently: a well-formed refusal by an alert, a server error by a
  // toast. isToast picks the check to use, and in both cases the stored password must be
  // unchanged.
  for (const { name, script, expectText, isToast } of [
    { name: 'another answer', script: { json: { num: 1, str: 'error' } }, expectText: 'Tu contraseña no pudo ser modificada. Contacta con soporte técnico', isToast: false },
    { name: 'a server error', script: { status: 500, text: 'error' }, expectText: ES.failed, isToast: true },
  ]) {
    test(`${name} says so and keeps the dialog`, async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
      const fx = { page, sandbox, signedIn, openApp, storeLocal };
      await openProfile(fx);
      await openDialog(page);
      sandbox.script({ operation: 'updateUserAccountPassword', ...script });
      await fillPasswords(page, ['demo1234', 'abc', 'abc']);
      if (isToast) await expect(q(page).toast).toContainText(expectText);
      else await expectAlert(page, expectText);
      await expect(q(page).loader).toBeHidden();
      await expect(dialog(page)).toBeVisible();
      expect(sandbox.server.state.userByEmail('lucia@demo.test')!.password).toBe('demo1234');
    });
  }

  test('one press sends at most one request', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
    const fx = { page, sandbox, signedIn, openApp, storeLocal };
    await openProfile(fx);
    await openDialog(page);
    // The delayed answer keeps the first request open while the second press comes in.
    sandbox.script({ operation: 'updateUserAccountPassword', delayMs: 400, json: { num: 0, str: 'ok' } });
    // Fills the fields directly because fillPasswords would also press the button, and the press
    // is what this test has to control.
    for (const [i, v] of ['demo1234', 'abc', 'abc'].entries()) await fields(page)[i].fill(v);
    // Both presses happen in one call inside the page, before the browser can do anything in
    // between. The dialog closes on success, so the count after it covers both.
    await page.locator('.changePasswordButton').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(dialog(page)).toBeHidden();
    expect(sandbox.requests('updateUserAccountPassword')).toHaveLength(1);
  });
});
