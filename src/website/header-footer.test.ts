/*
 * Runs the header and footer code against small hand-built pages with a fake fetch and a fake menu
 * client. The loader tests go the whole way: fragments are put in, then the academy record is
 * announced through the shared `website` signals, and only then do menu, logo, contact data and
 * subdomain appear. The other groups call the print functions directly with a record or menu entry
 * and read the page afterwards. Signals and session storage outlive a test, so both are renewed
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageStoreBase } from '../settings';
import { footerOffset, loadAcademyFragments, printFooterSettings, printMenuLink, printProviderContact, printProviderRRSS, printSlogan, startFooter, startSideBar } from './header-footer';
import { resetWebsite, website } from './globals';
import type { WebProvider } from './client';
import { addToPage, setPage } from './page.testing';

/**
 * The cast hides a possible null, so a missing element fails only when a property of it is read.
 * Checks that expect absence or must wait use `?.` or compare with null.
 */
const $ = (s: string) => document.querySelector(s) as HTMLElement;
/**
 * Reads the element's own inline style alone: an element inside a hidden parent still counts as
 * shown.
 */
const shown = (s: string) => $(s).style.display !== 'none';

beforeEach(() => {
  // A settled promise cannot be settled again, so without fresh signals a record from an earlier
  // test would reach the next one at once.
  resetWebsite();
  sessionStorage.clear();
});

describe('the loader', () => {
  // The header carries a script that would set a window flag, the hidden entry model that menu
  // links are cloned from, and a hidden logo and sign-in link that the header code has to reveal.
  const fragments: Record<string, string> = {
    '/templates-academy/template_header': '<nav><a class="login" style="display:none">Entrar</a><ul class="links"></ul><li id="menuLinkTemplate" style="display:none"><a href="#">x</a></li><img class="providerLogo" style="display:none"></nav><script>window.ranFragment = true</script>',
    '/templates-academy/template_footer': '<footer><p class="temp1-sect2-p">built</p></footer>',
  };
  // An address outside the table rejects, as a failed load does.
  const fetchText = vi.fn(async (url: string) => fragments[url] ?? Promise.reject(new Error('404')));
  // The first entry takes the path of an ordinary link with an id and a new window; the second, by
  // its "/acceso" address, goes to the sign-in button and not into the list.
  const menu = vi.fn(async () => ({ str: [{ name: 'Cursos', url: 'https://academia.test/cursos', newWindow: true, academyNavigationId: 12 }, { name: 'Entrar', url: '/acceso' }] }));

  beforeEach(() => {
    setPage('<div id="header">plataforma</div><div id="headerTemp"></div><div id="footer">pie</div><div id="footerTemp"></div>');
    // The mock is shared by the whole group, so earlier calls must be forgotten before the test
    // that expects none.
    fetchText.mockClear();
  });

  it('on an academy host puts both fragments in, without running their scripts, and fills them once the record is known', async () => {
    // This resolves once the fragments are in place. Header and footer code has started by then
    // but is still waiting for the record, which is why the menu has not been asked for yet.
    await loadAcademyFragments({ host: 'academia.test', ownHosts: ['www.veltrano.com'], fetchText, client: { getMenuPersonalizationNoLogin: menu }, logInfo: () => null });
    expect([shown('#header'), shown('#footer')]).toEqual([false, false]);
    expect((window as unknown as { ranFragment?: boolean }).ranFragment).toBeUndefined();
    expect(website.headerReady.settled).toBe(true);
    expect(menu).not.toHaveBeenCalled();
    // One signal releases both waiting parts. The menu answer comes later still, hence the
    // polling; the entries are printed in one go, so once the first link is there the rest can be
    // checked directly.
    website.providerReady.resolve({ providerId: 5, logo: 'l.png', description: '<i>Somos</i>' });
    await vi.waitFor(() => expect($('.links a')?.textContent).toBe('Cursos'));
    expect(menu).toHaveBeenCalledWith({ providerId: 5 });
    // The numeric id 12 becomes the text "12" and replaces the model's own id on the copy.
    expect($('.links li').id).toBe('12');
    expect($('.links a').getAttribute('target')).toBe('_blank');
    // With no signed-in user the button takes the entry's name, and it opens in a new window
    // although the entry does not ask for that.
    expect([$('.login').textContent, $('.login').getAttribute('href'), $('.login').getAttribute('target')]).toEqual(['Entrar', '/acceso', '_blank']);
    expect($('#headerTemp .providerLogo').getAttribute('src')).toBe(`${imageStoreBase}providers/l.png`);
    expect($('.temp1-sect2-p').textContent).toBe('Somos');
  });

  it('the footer hands the academy subdomain to the page global', async () => {
    await loadAcademyFragments({ host: 'academia.test', ownHosts: [], fetchText, client: { getMenuPersonalizationNoLogin: menu }, logInfo: () => null });
    website.providerReady.resolve({ providerId: 5, subdomain: 'demo' });
    // The subdomain is written after the record's promise resumes the footer, so it cannot be read
    // right after `resolve`.
    await vi.waitFor(() => expect((window as unknown as { providerSubdomain?: string }).providerSubdomain).toBe('demo'));
  });

  it('on the platform host shows the built-in header and loads nothing', async () => {
    // Hidden beforehand, so that the check proves the loader shows the header and does not merely
    // leave it alone.
    document.getElementById('header')!.style.display = 'none';
    await loadAcademyFragments({ host: 'www.veltrano.com', ownHosts: ['www.veltrano.com'], fetchText });
    expect(shown('#header')).toBe(true);
    expect(fetchText).not.toHaveBeenCalled();
  });

  it('a page without a footer place keeps its footer; a header that fails leaves its place empty and the header unannounced', async () => {
    // The built-in footer is hidden only when there is a place for its replacement. The header
    // signal stays unsettled because only a loaded header fragment settles it.
    document.getElementById('footerTemp')!.remove();
    await loadAcademyFragments({ host: 'academia.test', ownHosts: [], fetchText: async () => Promise.reject(new Error('404')) });
    expect([shown('#footer'), $('#headerTemp').childNodes.length, website.headerReady.settled]).toEqual([true, 0, false]);
  });

  it('a header that fails still shows the sign-in form in the built-in look', async () => {
    // The form starts hidden and the waiting sign visible, so both must change for the test to
    // pass.
    addToPage('<div class="formularioAcceso" style="display:none"></div><div id="cargando"></div>');
    await loadAcademyFragments({ host: 'academia.test', ownHosts: [], fetchText: async () => Promise.reject(new Error('404')) });
    expect([shown('.formularioAcceso'), shown('#cargando')]).toEqual([true, false]);
  });
});

describe('menu entries', () => {
  beforeEach(() => {
    setPage('<a class="login" style="display:none">Acceso</a><ul class="links"></ul><li id="menuLinkTemplate" style="display:none"><a>x</a></li>');
  });

  it.each([
    [{ name: 'Entrar', url: '/acceso', newWindow: false }, true, 'Ir a mi panel'],
    [{ name: 'Entrar', url: '/acceso' }, false, 'Entrar'],
  ])('the sign-in entry %j (signed in %s) reads %j and opens in a new window', (link, signedIn, text) => {
    // Without `newWindow` or even with it false, the sign-in entry gets a new window; the
    // signed-in flag decides the text alone.
    printMenuLink(link, signedIn);
    expect([$('.login').textContent, $('.login').getAttribute('target'), shown('.login')]).toEqual([text, '_blank', true]);
  });

  it('a hidden entry changes nothing; a name is text and an address only http(s)', () => {
    printMenuLink({ name: 'Entrar', url: '/acceso', hide: true }, true);
    expect([$('.login').textContent, shown('.login')]).toEqual(['Acceso', false]);
    // The markup in the name must come out as literal text, with no image element made from it.
    // The refused address leaves a link without `href`, not a missing entry.
    printMenuLink({ name: '<img src=x onerror=alert(1)>', url: 'javascript:alert(1)', newWindow: false }, false);
    const a = $('.links a');
    expect([a.textContent, a.hasAttribute('href'), a.hasAttribute('target'), $('.links img')]).toEqual(['<img src=x onerror=alert(1)>', false, false, null]);
  });

  it.each([
    ['mailto:hola@academia.test', 'mailto:hola@academia.test'],
    ['tel:+34600123456', 'tel:+34600123456'],
    ['https://academia.test/blog', 'https://academia.test/blog'],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
  ])('an entry to %s keeps the address %s', (url, href) => {
    // Mail and phone addresses pass by their own pattern before the general address check, which
    // turns down the `data:` and `vbscript:` ones.
    printMenuLink({ name: 'Contacto', url }, false);
    expect($('.links a').getAttribute('href')).toBe(href);
  });
});

describe('footer', () => {
  beforeEach(() => {
    // In each contact item the text sits in the second child of the first child, after the icon,
    // so the nesting here matters as much as the class names.
    setPage(`
      <div class="temp1-sect8-contact-email"><p><i></i><span style="display:none">mail</span></p></div>
      <div class="temp1-sect8-phone"><p><i></i><span>tel</span></p></div>
      <div class="temp1-sect8-location"><p><i></i><span>dir</span></p></div>
      <div class="general-footer-credits"><div class="cell">Veltrano</div></div>
      <div class="row"><div class="col-sm-4"><div class="temp1-sect8-item1"></div></div></div>
      <div><input type="checkbox" class="contactShow"></div>
      <div class="rrss"><div class="showRRSS">
        <a><i class="fa fa-facebook-square"></i></a><a><i class="fa fa-instagram"></i></a><a><i class="fa fa-twitter-square"></i></a>
      </div></div>
      <p class="temp1-sect8-p1">built</p>`);
  });

  it('fills the contact items as text and hides the missing ones', () => {
    // A null phone hides its whole item, while the e-mail's span, hidden at first, is revealed
    // when filled. `hasDomain` takes the credits away.
    printProviderContact({ contactEmail: '<b>a@b.test</b>', phone: null, address: 'Calle 1', hasDomain: true });
    expect($('.temp1-sect8-contact-email span').textContent).toBe('<b>a@b.test</b>');
    expect(shown('.temp1-sect8-contact-email span')).toBe(true);
    expect([shown('.temp1-sect8-phone'), $('.temp1-sect8-location span').textContent, shown('.general-footer-credits')]).toEqual([false, 'Calle 1', false]);
  });

  it('links only the networks the record has, the service\'s "twiter" included', () => {
    const record: WebProvider = { twiter: 'https://twitter.com/a', instagram: 'javascript:alert(1)', showRRSS: true };
    printProviderRRSS(record);
    const links = Array.from(document.querySelectorAll<HTMLElement>('.showRRSS a'));
    // Page order is facebook, instagram, twitter. The first has no address and the second is
    // refused, so both stay hidden without `href`.
    expect(links.map((a) => [a.getAttribute('href'), a.style.display])).toEqual([[null, 'none'], [null, 'none'], ['https://twitter.com/a', '']]);
    expect([record.twitter, record.showRRSS]).toEqual(['https://twitter.com/a', true]);
  });

  it('a record without any network hides the social block even when it says to show it', () => {
    const record: WebProvider = { showRRSS: true };
    // Order matters: this call sets `showRRSS` to false when no network has an address, and the
    // settings call then hides the block by that value.
    printProviderRRSS(record);
    printFooterSettings(record);
    expect([record.showRRSS, shown('.showRRSS'), shown('.rrss')]).toEqual([false, false, false]);
  });

  it.each([
    [false, false, 4],
    [false, true, 2],
    [true, false, 2],
    [undefined, false, 4],
    [false, undefined, 2],
    [true, true, null],
    [null, null, null],
  ])('showContact %s, showRRSS %s: offset %s', (contact, rrss, offset) => {
    // A hidden social block gives 4 unless the contact is explicitly true, which gives 2; a hidden
    // contact alone gives 2. Undefined is not false, so it never causes an offset by itself.
    expect(footerOffset(contact, rrss)).toBe(offset);
  });

  it('offsets the first column and the credits from small screens up', () => {
    printFooterSettings({ showContact: false, showRRSS: false });
    expect($('.col-sm-4').className).toBe('col-sm-4 offset-sm-4');
    expect($('.general-footer-credits .cell').className).toBe('cell offset-sm-4');
    expect(shown('.contactShow')).toBe(true);
    // Switching the contact off hides the parent of the box; the box keeps its own style.
    expect($('.contactShow').parentElement!.style.display).toBe('none');
  });

  it('the slogan comes from the template items kept in the session', () => {
    printSlogan('academia.test');
    expect($('.temp1-sect8-p1').textContent).toBe('built');
    // The stored text "null" counts as no template, so the built-in slogan stays.
    sessionStorage.setItem('academia.testtemplateItems', 'null');
    printSlogan('academia.test');
    expect($('.temp1-sect8-p1').textContent).toBe('built');
    sessionStorage.setItem(
      'academia.testtemplateItems',
      JSON.stringify([{ className: 'temp1-sect8-p1.temp1-sect8-text-color.general-type-p.border-active-editor', textContent: '<em>Aprende</em> hoy' }]),
    );
    printSlogan('academia.test');
    expect($('.temp1-sect8-p1').textContent).toBe('Aprende hoy');
  });

  it('a template that arrives after the footer gives its slogan all the same', async () => {
    // Not awaited here, since the footer cannot finish before the record is resolved on the next
    // line.
    const started = startFooter({ host: 'academia.test' });
    website.providerReady.resolve({ providerId: 5 });
    await started;
    expect($('.temp1-sect8-p1').textContent).toBe('built');
    sessionStorage.setItem(
      'academia.testtemplateItems',
      JSON.stringify([{ className: 'temp1-sect8-p1.temp1-sect8-text-color.general-type-p.border-active-editor', textContent: 'Desde 2015' }]),
    );
    // The items are stored before the signal, because the second slogan print reads them from the
    // session when it fires.
    website.providerItemsReady.resolve({ providerId: 5 });
    await vi.waitFor(() => expect($('.temp1-sect8-p1').textContent).toBe('Desde 2015'));
  });
});

describe('side bar', () => {
  it('the button toggles it and the page cover closes it', () => {
    // The open state is a class on the body itself, so it is cleared before the clicks are
    // counted.
    document.body.className = '';
    setPage('<a id="header__icon" href="#x">menu</a><div id="site-cache"></div>');
    startSideBar();
    $('#header__icon').click();
    expect(document.body.classList.contains('with--sidebar')).toBe(true);
    $('#site-cache').click();
    expect(document.body.classList.contains('with--sidebar')).toBe(false);
    $('#header__icon').click();
    $('#header__icon').click();
    expect(document.body.classList.contains('with--sidebar')).toBe(false);
    // The link points to "#x"; an empty hash shows that the click's default jump was prevented.
    expect(location.hash).toBe('');
  });
});
