/*
 * Runs the panel's shared functions against markup set in the document's body and checks the text,
 * classes and inline styles they leave there. The phone test and the card messages are plain
 * functions of their arguments, so tables of inputs cover them. The shell helpers share one page,
 * built anew before each test. Start-up is a single long test whose steps build on each other: the
 * stored language and the faked request must be in place before the start, and the dialog is used
 * only after the translations have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../lib/fake-xhr.testing';
import * as panel from './panel-common';
import { detectSmartphone, hidePanel, startPanelCommon, translateStripeMessage } from './panel-common';
import { hiddenLoader, showLoader } from './loader';
import { setPage } from './page.testing';

describe('detectSmartphone', () => {
  // The same user agent serves two rows, so the touch points alone decide: 0 means a computer,
  // while 5 passes the more-than-2 test and means a tablet. "Mac" must have its capital, which is
  // why "mac-like" with 5 points is refused, whereas the phone names match in either case.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (Linux; android 14; Pixel 8)', 0, true],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', 0, true],
    [mac, 0, false],
    [mac, 5, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 10, false],
    ['Mozilla/5.0 (mac-like)', 5, false],
  ])('%s with %i touch points: %s', (ua, points, phone) => {
    expect(detectSmartphone(ua, points)).toBe(phone);
  });
});

describe('translateStripeMessage', () => {
  const declined = (decline_code?: string) => ({ code: 'card_declined', decline_code, error: { message: 'Your card has been declined (service).' } });
  // The table's text needs a known code, decline code and language together; one gap, such as
  // lost_card or Portuguese, falls back to the service's own message. The toString and constructor
  // rows use names that plain objects inherit, which must count as absent.
  it.each([
    [declined('insufficient_funds'), 'en', 'The card has insufficient funds to complete the purchase.'],
    [declined('do_not_honor'), 'es', 'Su tarjeta ha sido rechazada. Contacte con su entidad bancaria'],
    [declined('call_issuer'), 'es', 'Su tarjeta ha sido rechazada por una razón desconocida. Contacte con su entidad bancaria'],
    [declined('lost_card'), 'es', 'Your card has been declined (service).'],
    [declined('generic_decline'), 'pt', 'Your card has been declined (service).'],
    [declined(), 'es', 'Your card has been declined (service).'],
    [declined('toString'), 'es', 'Your card has been declined (service).'],
    [{ code: 'expired_card', error: 'Tarjeta caducada' }, 'es', 'Tarjeta caducada'],
    [{ error: { message: 'Sin código' } }, 'en', 'Sin código'],
    [{ code: 'constructor', error: 'texto' }, 'en', 'texto'],
  ])('%j in %s', (response, lang, text) => {
    expect(translateStripeMessage(response, lang)).toBe(text);
  });
});

describe('panel shell helpers', () => {
  beforeEach(() => {
    // setPage replaces the body's children but not the body's own class, so a noscroll left by an
    // earlier test is cleared here.
    document.body.className = '';
    setPage(`
      <div class="loader d-none"></div><div class="loader d-none"></div>
      <div class="panel-lateral"></div><div class="admin-menu"></div><div class="plan-notice"></div><div class="plan-notice-mobile"></div>
      <div class="content-right" style="margin-left: 250px"><div class="main" style="margin-top: 60px"><div class="container" style="padding-top: 20px"></div></div></div>`);
  });
  const $ = (s: string) => document.querySelector(s) as HTMLElement;

  it('shows and hides every loader, and the page scrolls only without one', () => {
    showLoader();
    expect([document.querySelectorAll('.loader.d-none').length, document.body.classList.contains('noscroll')]).toEqual([0, true]);
    hiddenLoader();
    expect([document.querySelectorAll('.loader.d-none').length, document.body.classList.contains('noscroll')]).toEqual([2, false]);
  });

  it('hides the side panel on a desktop and leaves the top margin', () => {
    hidePanel();
    expect(['.panel-lateral', '.admin-menu', '.plan-notice', '.plan-notice-mobile'].map((s) => $(s).classList.contains('d-none'))).toEqual([true, true, true, true]);
    // No .content-right carries isSmartphone here, so only the left margin goes from 250px to 0
    // and the other two keep their starting values.
    expect([$('.content-right').style.marginLeft, $('.main').style.marginTop, $('.container').style.paddingTop]).toEqual(['0px', '60px', '20px']);
  });

  it('on a phone also clears the content area top margin and padding', () => {
    $('.content-right').classList.add('isSmartphone');
    hidePanel();
    expect([$('.main').style.marginTop, $('.container').style.paddingTop]).toEqual(['0px', '0px']);
  });
});

describe('panel start-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads the stored language, localises the menus, and a language change reloads the page once switched', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.reset({ 'locales/pt/translation.json': { menu: { courses: 'Meus cursos' } }, 'locales/en/translation.json': { menu: { courses: 'My courses' } } });
    localStorage.setItem('languageVTN', 'pt');
    setPage(`
      <ul id="student-menu"><li data-i18n="menu.courses">Mis cursos</li></ul>
      <div class="slide-menu"><span data-i18n="menu.courses">Mis cursos</span></div>
      <p data-i18n="menu.courses">fuera del menú</p>
      <a class="showChangeLanguage">Idioma</a>
      <div id="modal-changeLanguage" class="modal" style="display:none">
        <input type="radio" name="language" class="changeLanguage" value="es"><input type="radio" name="language" class="changeLanguage" value="pt">
        <input type="radio" name="language" class="changeLanguage" value="en">
      </div>`);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 777 });
    const reload = vi.fn();
    await startPanelCommon({ reload });
    await panel.translationsReady;
    expect(FakeXhr.urls()).toEqual(['locales/pt/translation.json']);
    expect(panel.windowsWidth).toBe(777);
    // The third text has the same key but lies outside the menus, and start-up localises only
    // those.
    expect(Array.from(document.querySelectorAll('[data-i18n]'), (el) => el.textContent)).toEqual(['Meus cursos', 'Meus cursos', 'fuera del menú']);

    (document.querySelector('.showChangeLanguage') as HTMLElement).click();
    // Opening the dialog ticks the radio whose value equals the current language: of es, pt and
    // en, the second.
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('input[name="language"]'), (i) => i.checked)).toEqual([false, true, false]);
    expect((document.getElementById('modal-changeLanguage') as HTMLElement).style.display).not.toBe('none');

    const en = document.querySelector<HTMLInputElement>('input[value="en"]')!;
    // Setting checked from a script fires no change event, so the test sends one itself.
    en.checked = true;
    en.dispatchEvent(new Event('change'));
    // The handler awaits the language switch before it reloads, so the call may come after the
    // dispatch has returned.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem('languageVTN')).toBe('en');
  });
});
