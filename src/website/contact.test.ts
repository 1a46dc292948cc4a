// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whatsAppChatUrl } from '../settings';
import { addContactBox, addCookieBanner, bannerCookie, chatWidgetScripts, theCookie, wantsBanner } from './contact';
import { resetWebsite } from './globals';
import { setPage } from './page.testing';

/**
 * The cast hides that a missing element gives null, which the tests rely on when they assert that
 * something was not added.
 */
const $ = (s: string) => document.querySelector(s) as HTMLElement;

/**
 * Cookies can't be deleted directly, so each name is written again with a past expiry. The path
 * must be the "/" the banner cookie is written with, or the browser would keep the old one. An
 * empty jar splits into one empty part, which the name check skips.
 */
function clearCookies() {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/`;
  }
}

// Chat scripts go into the head and the banner cookie belongs to the document, so replacing the
// page body alone would let one test's results suppress or satisfy the next one's.
beforeEach(() => {
  resetWebsite();
  clearCookies();
  document.head.replaceChildren();
  setPage('<button id="btn-reserve">Reservar</button>');
});

describe('contact box', () => {
  it('a WhatsApp number wins over a chat snippet; the box opens the click-to-chat address in a new window', () => {
    addContactBox({ whatsAppNumber: '+34 600 1', whatsAppText: null, zenDeskCode: '<script id="ze-snippet" src="https://static.zdassets.com/ekr/snippet.js?key=k"></script>' });
    const link = $('#whatsAppSection a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe(`${whatsAppChatUrl}%2B34%20600%201`);
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
    expect($('#whatsAppSection p.temp-txt-color').textContent).toBe('¡Contacta con nosotros!');
    expect($('#whatsAppSection').classList.contains('temp-btn-color')).toBe(true);
    expect($('#btn-reserve').style.display).toBe('none');
    expect(document.head.querySelector('script')).toBeNull();
  });

  // Only null and undefined count as unset, so an empty number still gives a box and an empty text
  // does not fall back to the default. The second call returns early because the box's id is
  // already on the page.
  it('an empty text is a text; the box is added once', () => {
    addContactBox({ whatsAppNumber: '', whatsAppText: '<b>hola</b>' });
    addContactBox({ whatsAppNumber: '1', whatsAppText: 'otra' });
    expect(document.querySelectorAll('#whatsAppSection')).toHaveLength(1);
    // The text is set as textContent, so its tags show as literal characters.
    expect($('#whatsAppSection p').textContent).toBe('<b>hola</b>');
    setPage('');
    addContactBox({ whatsAppNumber: '1', whatsAppText: '' });
    expect($('#whatsAppSection p').textContent).toBe('');
  });

  // The inline script has no src, so building its URL throws and it is skipped; only the address
  // and id of the first are copied to a new element.
  it('a chat snippet loads only its widget script from the chat service', () => {
    addContactBox({ whatsAppNumber: null, zenDeskCode: '<script id="ze-snippet" src="https://static.zdassets.com/ekr/snippet.js?key=k"></script><script>steal()</script>' });
    const scripts = Array.from(document.head.querySelectorAll('script'));
    expect(scripts.map((s) => [s.id, s.src, s.textContent])).toEqual([['ze-snippet', 'https://static.zdassets.com/ekr/snippet.js?key=k', '']]);
    expect($('#btn-reserve').style.display).toBe('none');
  });

  // In order: a host outside the list, plain HTTP on a listed host, inline code without an
  // address, and the one accepted form.
  it.each([
    ['<script src="https://evil.test/x.js"></script>', []],
    ['<script src="http://static.zdassets.com/ekr/snippet.js"></script>', []],
    ['<img src=x onerror=alert(1)><script>window.$zopim=1</script>', []],
    ['<script id="ze-snippet" src="https://static.zdassets.com/ekr/snippet.js?key=k"></script>', [{ id: 'ze-snippet', src: 'https://static.zdassets.com/ekr/snippet.js?key=k' }]],
  ])('widget scripts of %s', (snippet, scripts) => {
    expect(chatWidgetScripts(snippet, ['static.zdassets.com'])).toEqual(scripts);
  });

  it('neither number nor snippet adds nothing and keeps the booking button', () => {
    addContactBox({ whatsAppNumber: null, zenDeskCode: null });
    expect([$('#whatsAppSection'), document.head.children.length, $('#btn-reserve').style.display]).toEqual([null, 0, '']);
  });
});

describe('cookie banner', () => {
  // Any cookie value other than null counts as closed, and terms that are not a non-empty string
  // never ask for a banner.
  it.each([
    ['<p>Términos</p>', null, true],
    ['<p>Términos</p>', '1', false],
    ['', null, false],
    [null, null, false],
    [['a', true], null, false],
  ])('terms %j with cookie %j: banner %s', (terms, cookie, shown) => {
    expect(wantsBanner(terms, cookie)).toBe(shown);
  });

  const terms = (str: unknown) => ({ getProviderTerminosUso: vi.fn(async () => ({ num: 0, str })) });

  it('asks the terms by the academy id as a number, shows the bar and the terms dialog', async () => {
    const c = terms('<p>Condiciones</p>');
    await addCookieBanner({ providerId: '7' }, c);
    expect(c.getProviderTerminosUso).toHaveBeenCalledWith({ providerId: 7 });
    expect($('#cookies-message').textContent).toContain('Esta página usa cookies para mejorar tu experiencia. Más información');
    expect($('#cookies-message').style.zIndex).toBe('1002');
    expect($('#terminos-modal-custom').style.display).toBe('none');
    $('.theTerms').click();
    expect($('#terminos-modal-custom').style.display).not.toBe('none');
    expect($('.cursoTerminosCustom').textContent).toBe('Condiciones');
    expect($('#terminos-modal-custom h5').textContent).toBe('Términos de Uso y Política de Privacidad');
    ($('#terminos-modal-custom button') as HTMLButtonElement).click();
    expect($('#terminos-modal-custom').style.display).toBe('none');
  });

  it('closing it writes the academy cookie for 365 days; that academy shows no banner, another one does', async () => {
    await addCookieBanner({ providerId: 7 }, terms('t'));
    // The spy still passes the write on, so the cookie is really stored and the later calls can
    // read it.
    const write = vi.spyOn(document, 'cookie', 'set');
    $('.closeX').click();
    expect(write).toHaveBeenCalledWith(expect.stringMatching(/^avisocookies7=1; expires=[A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT; path=\/$/));
    write.mockRestore();
    expect($('#cookies-message').style.display).toBe('none');
    // A bar still in the page, even hidden, would also stop a new one; clearing it leaves the
    // cookie as the only reason for academy 7 to get none.
    setPage('');
    await addCookieBanner({ providerId: 7 }, terms('t'));
    expect($('#cookies-message')).toBeNull();
    await addCookieBanner({ providerId: 8 }, terms('t'));
    expect($('#cookies-message')).not.toBeNull();
  });

  it('the expiry is 365 days from closing', () => {
    const write = vi.spyOn(document, 'cookie', 'set');
    // The fixed clock makes the date exact: 365 days from 10 January 2025 cross no leap day and
    // end on 10 January 2026. No bar exists here, and hiding a missing element does nothing.
    theCookie(3, document, new Date('2025-01-10T12:00:00Z'));
    expect(write).toHaveBeenCalledWith('avisocookies3=1; expires=Sat, 10 Jan 2026 12:00:00 GMT; path=/');
    write.mockRestore();
    expect(bannerCookie(3)).toBe('avisocookies3');
  });

  it('no banner without terms, after a failed request, or for an academy id that is no number', async () => {
    await addCookieBanner({ providerId: 7 }, terms(''));
    await addCookieBanner({ providerId: 7 }, { getProviderTerminosUso: vi.fn(async () => Promise.reject(new Error('network'))) });
    const c = terms('t');
    // Number('7;path=/x') is NaN, so the id is rejected before the request and before it could
    // become part of a cookie name.
    await addCookieBanner({ providerId: '7;path=/x' }, c);
    expect($('#cookies-message')).toBeNull();
    expect(c.getProviderTerminosUso).not.toHaveBeenCalled();
  });
});
