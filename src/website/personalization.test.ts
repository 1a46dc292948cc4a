/*
 * Drives the personalization through a small page in the test DOM and a stubbed client, then reads
 * the result from the elements, the recorded calls and the shared website object. The rules that
 * choose the host are checked first as plain functions. The later tests start a whole run, where
 * the host lookup comes before the template request and a failure at either step falls back to the
 * built-in look. The website signals and session storage outlive a test, so page tests depend on
 * the reset done beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageStoreBase, platformCdnLogo } from '../settings';
import { hostToLookUp, isAcademyPage, startPersonalization, type PageAddress, type PersonalizationOptions } from './personalization';
import { pageLogInfo, resetWebsite, website } from './globals';
import type { WebProvider } from './client';
import { setPage, addToPage } from './page.testing';

/**
 * Passed in place of the configured hosts, so the results don't depend on the settings. Names
 * without a port are enough: localhost:5173 matches localhost once the port is cut off.
 */
const own = ['www.veltrano.com', 'veltrano.com', 'localhost'];
const $ = (s: string) => document.querySelector(s) as HTMLElement;
const at = (href: string): PageAddress => {
  const u = new URL(href);
  return { href, host: u.host, origin: u.origin };
};

describe('which academy a page shows', () => {
  // The variants differ in two ways. An empty host counts as the platform for the current one but
  // as an academy for the older one, and "academy" anywhere in the address makes an academy page
  // in the current one alone.
  it.each([
    ['current', 'academia.test', 'https://academia.test/cursos', true],
    ['current', 'www.veltrano.com', 'https://www.veltrano.com/cursos', false],
    ['current', 'localhost:5173', 'http://localhost:5173/x', false],
    ['current', 'www.veltrano.com', 'https://www.veltrano.com/academy/demo', true],
    ['current', '', 'file:///x.html', false],
    ['older', '', 'file:///x.html', true],
    ['older', 'www.veltrano.com', 'https://www.veltrano.com/academy/demo', false],
  ] as const)('%s variant on %j (%s): academy %s', (variant, host, href, academy) => {
    expect(isAcademyPage(variant, host, href, own)).toBe(academy);
  });

  it('the template editor looks up the signed-in user site; other pages their own host', () => {
    const editor = at('https://www.veltrano.com/personalization_editor.html');
    // The address contains _editor.html and a subdomain is known, so miacademia is joined to the
    // domain. Without a user, or in the older variant, the page's own host remains.
    expect(hostToLookUp('current', editor, { subdomain: 'miacademia' }, 'veltrano.com')).toBe('miacademia.veltrano.com');
    expect(hostToLookUp('current', editor, null, 'veltrano.com')).toBe('www.veltrano.com');
    expect(hostToLookUp('older', editor, { subdomain: 'x' }, 'veltrano.com')).toBe('www.veltrano.com');
    expect(hostToLookUp('current', at('http://academia.test:8080/a'), { subdomain: 'x' })).toBe('academia.test:8080');
  });
});

/**
 * The form, the access page and the logo area start hidden and the loader visible, so a changed
 * display proves that the code acted. The text "built-in" in the box survives unless template
 * items were printed.
 */
const page = `
  <link id="favicon" rel="icon" href="/favicon.ico">
  <a class="logoLink" href="#"><img class="providerLogo2"></a>
  <div class="logo-container"><img id="imgEmpresa"></div>
  <div class="logo-bg panel-logo" style="display:none"><i class="iconmenu"></i></div>
  <div class="formularioAcceso" style="display:none"></div><div id="accessPage" style="display:none"></div>
  <div id="cargando"></div>
  <h1 class="box">built-in</h1>`;

/**
 * A num of 0 marks an accepted template, so the default items get applied. A null record stands
 * for a host that no academy owns.
 */
function client(record: WebProvider | null, items: unknown = { num: 0, str: [{ className: 'box', textContent: 'de la academia' }] }) {
  return {
    getProviderByHost: vi.fn(async () => ({ provider: record })),
    getTemplateItems: vi.fn(async () => items as { num: number; str: unknown }),
    getActiveStyleTemplate: vi.fn(async () => ({ num: 0, theColors: { 'cl-brand-bg': 'rgb(9, 9, 9)', 'cl-light-text': 'rgb(250, 250, 250)' } })),
    getProviderTerminosUso: vi.fn(async () => ({ num: 0, str: '' })),
  };
}

/**
 * The extra options are spread last so that a test can replace the variant or the wait. The null
 * panel user keeps the lookup from reading a stored sign-in.
 */
const run = (href: string, c: ReturnType<typeof client>, extra: Partial<PersonalizationOptions> = {}) =>
  startPersonalization({ variant: 'current', client: c, address: at(href), ownHosts: own, panelLogInfo: () => null, ...extra });

beforeEach(() => {
  resetWebsite();
  sessionStorage.clear();
  setPage(page);
});

describe('an academy page', () => {
  it('takes the logo, favicon and template, unhides the form and resolves both signals', async () => {
    const record = { providerId: 7, logo: 'logo.png', favicon: 'fav.ico' };
    const c = client(record);
    await run('https://academia.test/cursos', c);
    expect(c.getProviderByHost).toHaveBeenCalledWith({ host: 'academia.test' });
    expect(c.getTemplateItems).toHaveBeenCalledWith({ providerId: 7 });
    expect($('.providerLogo2').getAttribute('src')).toBe(`${imageStoreBase}providers/logo.png`);
    expect($('#favicon').getAttribute('href')).toBe(`${imageStoreBase}providers/fav.ico`);
    expect($('.logoLink').getAttribute('href')).toBe('https://academia.test');
    expect($('.box').textContent).toBe('de la academia');
    expect([$('.formularioAcceso').style.display, $('#accessPage').style.display, $('#cargando').style.display]).toEqual(['', '', 'none']);
    expect($('.logo-bg').style.backgroundColor).toBe('#ffffff');
    expect(website.provider).toEqual(record);
    // The signal carries the record itself. If it were never resolved, this line would hang until
    // the test times out.
    await expect(website.providerItemsReady.promise).resolves.toEqual(record);
    // The key is the host directly followed by templateItems, with no separator; the footer's
    // slogan reads it, so both sides must agree.
    expect(JSON.parse(sessionStorage.getItem('academia.testtemplateItems')!)).toEqual([{ className: 'box', textContent: 'de la academia' }]);
  });

  it('waits for the header fragment when the page has a place for it', async () => {
    addToPage('<div id="headerTemp"></div>');
    const c = client({ providerId: 7, logo: 'l.png' });
    // Not awaited here, because the run stays pending until headerReady resolves below.
    const done = run('https://academia.test/', c);
    await website.providerReady.promise;
    // A timer turn lets the queued promise steps finish first; without it, the next check could
    // pass merely because the code had not got that far.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.getTemplateItems).not.toHaveBeenCalled();
    website.headerReady.resolve();
    await done;
    expect(c.getTemplateItems).toHaveBeenCalled();
  });

  it('without a record nothing is applied and no signal resolves', async () => {
    const c = client(null);
    await run('https://academia.test/', c);
    expect(c.getTemplateItems).not.toHaveBeenCalled();
    expect(website.providerReady.settled).toBe(false);
    expect($('.box').textContent).toBe('built-in');
  });

  // The three failures take different exits: a num other than 0, a rejected template request, and
  // a rejected lookup that is treated as no record. The run still resolves in each case.
  it.each([
    ['a refused template', () => client({ providerId: 7, logo: 'l.png' }, { num: 1 })],
    ['a failed template request', () => ({ ...client({ providerId: 7, logo: 'l.png' }), getTemplateItems: vi.fn(async () => Promise.reject(new Error('500'))) })],
    ['a host lookup that fails', () => ({ ...client(null), getProviderByHost: vi.fn(async () => Promise.reject(new Error('500'))) })],
  ])('%s shows the sign-in form in the built-in look and hides the loader', async (_, make) => {
    await run('https://academia.test/', make());
    expect($('.box').textContent).toBe('built-in');
    expect([$('.formularioAcceso').style.display, $('#accessPage').style.display, $('#cargando').style.display]).toEqual(['', '', 'none']);
    expect(website.providerItemsReady.settled).toBe(false);
  });

  it('a template that never answers shows the form in the built-in look once the wait is over', async () => {
    // Faked before the run starts, because the fallback timer is set before its first await.
    vi.useFakeTimers();
    try {
      const c = { ...client({ providerId: 7 }), getTemplateItems: vi.fn(() => new Promise<never>(() => {})) };
      // Left unawaited, since the template promise never settles and neither does the run.
      void run('https://academia.test/', c, { defaultLookAfterMs: 8000 });
      // 7999 ms is one short of the 8000 ms limit, so the form must still be hidden; the single
      // millisecond after it fires the fallback.
      await vi.advanceTimersByTimeAsync(7999);
      expect($('.formularioAcceso').style.display).toBe('none');
      await vi.advanceTimersByTimeAsync(1);
      expect([$('.formularioAcceso').style.display, $('#cargando').style.display]).toEqual(['', 'none']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the new template editor removes the fragments and applies the style colours instead of the items', async () => {
    addToPage('<div id="footerTemp"></div><a class="temp-btn-color">x</a>');
    const c = client({ providerId: 7, logo: 'l.png', hasNewTemplateEditor: true });
    await run('https://academia.test/', c);
    expect($('#footerTemp')).toBeNull();
    // The items are still requested and must be accepted, but this branch returns before printing
    // them.
    expect($('.box').textContent).toBe('built-in');
    expect($('.temp-btn-color').style.backgroundColor).toBe('rgb(9, 9, 9)');
    expect(c.getActiveStyleTemplate).toHaveBeenCalledWith({ providerId: 7 });
    expect(website.providerItemsReady.settled).toBe(true);
    expect($('#cargando').style.display).toBe('none');
  });

  it('the private zone gets no contact box or banner, but the template', async () => {
    // The number is given so that the missing contact box is due to the address, not to an empty
    // record.
    const c = client({ providerId: 7, logo: 'l.png', whatsAppNumber: '34600' });
    await run('https://academia.test/zona-privada/Inicio', c);
    expect($('#whatsAppSection')).toBeNull();
    expect(c.getProviderTerminosUso).not.toHaveBeenCalled();
    expect($('.box').textContent).toBe('de la academia');
  });

  it('without a logo on the sign-in page the current variant hides the main logo, the older one shows the platform', async () => {
    await run('https://academia.test/acceso', client({ providerId: 7 }));
    expect($('.providerLogo2').style.display).toBe('none');
    expect($('.logo-container').style.display).toBe('none');
    // The first run has hidden the logos and resolved the signals, so the older variant needs a
    // fresh state and page.
    resetWebsite();
    setPage(page);
    await run('https://academia.test/acceso', client({ providerId: 7 }), { variant: 'older' });
    expect($('.providerLogo2').getAttribute('src')).toBe(platformCdnLogo);
  });
});

describe('a platform page', () => {
  it('shows the platform logo and the access form without asking for an academy', async () => {
    // The stub would return a record if asked, so the platform look can't come from an empty
    // answer.
    const c = client({ providerId: 7 });
    await run('https://www.veltrano.com/acceso', c);
    expect(c.getProviderByHost).not.toHaveBeenCalled();
    // This logo is chosen because the page has an access form; without one, the white logo would
    // be set.
    expect($('.providerLogo2').getAttribute('src')).toBe(platformCdnLogo);
    expect($('.formularioAcceso').style.display).toBe('');
    expect($('.logoLink').getAttribute('href')).toBe('https://www.veltrano.com');
  });
});

describe('a room page', () => {
  it('applies the logo and the styles alone', async () => {
    setPage('<img class="providerLogo" style="display:none"><h1 class="box">built-in</h1>');
    const c = client({ providerId: 7, logo: 'l.png', subdomain: 'demo' }, { num: 0, str: [{ className: 'box', style: 'color:red', textContent: 'x' }] });
    // Called directly on a platform host: the room variant branches off before the academy check,
    // so the lookup happens anyway.
    await startPersonalization({ variant: 'room', client: c, address: at('https://www.veltrano.com/sala') });
    // The item brings both a style and a text, yet only the colour arrives, which shows that room
    // pages leave texts alone.
    expect([$('.providerLogo').style.display, $('.box').style.color, $('.box').textContent]).toEqual(['', 'red', 'built-in']);
    expect(website.providerSubdomain).toBe('demo');
    expect((window as unknown as { providerSubdomain?: string }).providerSubdomain).toBe('demo');
  });
});

describe('the page user record', () => {
  it('is the page global, else the stored record', () => {
    localStorage.setItem('logInfo', JSON.stringify({ userId: 1, email: 'a@b.test', subdomain: 'guardada' }));
    expect(pageLogInfo()?.subdomain).toBe('guardada');
    (window as unknown as { logInfo?: unknown }).logInfo = { userId: 2, email: 'c@d.test', subdomain: 'global' };
    expect(pageLogInfo()?.subdomain).toBe('global');
    // The global and the stored record both have to go before the last check, and the shared reset
    // clears neither of them explicitly.
    delete (window as unknown as { logInfo?: unknown }).logInfo;
    localStorage.removeItem('logInfo');
    expect(pageLogInfo()).toBeNull();
  });
});
