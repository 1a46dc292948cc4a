/*
 * Checks how an academy's template items, logo colours and show settings turn into changes on a
 * page. Most tests apply values to a small page rebuilt before each one and read the elements
 * back, so they cover class lookup, branch choice and the DOM result together. The functions that
 * only compute a result are checked by what they return. The show settings test lays its own page
 * over the common one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { imageStoreBase } from '../settings';
import { aplicateNewSetting, headersWithoutText, logoAreaColours, presentParts, printProviderSettings, printTemplateItems, styleDeclaration } from './template';
import { setPage } from './page.testing';

/**
 * Gives the first match only, so ".box" means the box with "uno". The cast hides a null: a
 * selector without a match fails at the next property read.
 */
const $ = (s: string) => document.querySelector(s) as HTMLElement;
const img = (file: string) => `${imageStoreBase}providers/${file}`;

// Tests change styles, text and classes in place, so each needs a fresh page.
beforeEach(() => {
  // Nesting and order matter here: the code shows the parent of "temp1-sect2-video" and, for the
  // older variant, halves the element right after that parent.
  setPage(`
    <h1 class="temp1-sect0-title general-type-title border-active-editor">Título</h1>
    <div class="box">uno</div><div class="box">dos</div>
    <a class="temp-btn-color">A</a><a class="temp-btn-color temp-btn-outline">B</a>
    <div class="videoIframe" src="https://player.vimeo.com/video/1"></div>
    <img class="replaceimg" style="display:none">
    <div class="row"><div class="video-col" style="display:none"><div class="temp1-sect2-video"></div></div><div class="text col-md-12"></div></div>
    <section id="aboutUsArea"><aside style="display:none"></aside><div class="videoIframe2"></div></section>
    <div class="formularioAcceso" style="display:none"></div>`);
});

describe('template items', () => {
  it('takes the parts that count, in their order; the empty text is a value', () => {
    // The order is fixed by the code, not by the object: style, source, text, background. The
    // empty source is dropped, while the empty text stays because it clears an element.
    expect(presentParts({ className: 'a', bgImg: 'b.png', textContent: '', style: 'color:red', source: '' })).toEqual([
      ['style', 'color:red'],
      ['textContent', ''],
      ['bgImg', 'b.png'],
    ]);
    // A null text is no string, so it yields no part and leaves the element's text alone.
    expect(presentParts({ className: 'a', textContent: null, style: null })).toEqual([]);
  });

  // The address row proves the cut at the first colon, and "backgroundColor" becomes
  // "background-color". "}body{x:y" does have a colon, but "}body{x" fails the property name
  // pattern.
  it.each([
    ['color:red', { property: 'color', value: 'red' }],
    ['background-image:url(https://x.test/a.png)', { property: 'background-image', value: 'url(https://x.test/a.png)' }],
    ['backgroundColor: #123', { property: 'background-color', value: '#123' }],
    ['sin valor', null],
    ['}body{x:y', null],
  ])('reads the style %s', (value, decl) => {
    expect(styleDeclaration(value)).toEqual(decl);
  });

  it('addresses the elements that carry every class of a dotted name', () => {
    aplicateNewSetting('temp1-sect0-title.general-type-title.border-active-editor', '<b>Hola</b> academia', 'textContent');
    expect($('h1').textContent).toBe('Hola academia');
    // One class that no element carries means an empty match, and the call returns before changing
    // anything.
    aplicateNewSetting('temp1-sect0-title.no-such-class', 'x', 'textContent');
    expect($('h1').textContent).toBe('Hola academia');
  });

  it('empties an element with the empty text and styles every element of the class', () => {
    // Text goes to the first match only, a style to every match; hence "dos" survives below while
    // both boxes take the colour.
    aplicateNewSetting('box', '', 'textContent');
    aplicateNewSetting('box', 'color:rgb(1, 2, 3)', 'style');
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('.box'));
    expect(boxes.map((b) => [b.textContent, b.style.color])).toEqual([['', 'rgb(1, 2, 3)'], ['dos', 'rgb(1, 2, 3)']]);
  });

  it('gives outline buttons the colour on text and border, with a white face (current variant only)', () => {
    aplicateNewSetting('temp-btn-color', 'background-color:rgb(200, 0, 0)', 'style');
    const [plain, outline] = Array.from(document.querySelectorAll<HTMLElement>('.temp-btn-color'));
    expect(plain.style.backgroundColor).toBe('rgb(200, 0, 0)');
    expect([outline.style.backgroundColor, outline.style.color, outline.style.borderColor]).toEqual(['white', 'rgb(200, 0, 0)', 'rgb(200, 0, 0)']);
    // Outside the current variant the outline rule is off, so the button's white face is
    // overwritten like any other background.
    aplicateNewSetting('temp-btn-color', 'background-color:rgb(0, 0, 200)', 'style', 'older');
    expect(outline.style.backgroundColor).toBe('rgb(0, 0, 200)');
  });

  it('an image in place of a video hides the frame, shows the replacement and the video block', () => {
    // A bare file name on a video class switches the target to "replaceimg"; the block is then
    // shown because that name also counts as video.
    aplicateNewSetting('videoIframe', 'aula.jpg', 'source');
    expect($('.videoIframe').style.display).toBe('none');
    expect($('.replaceimg').getAttribute('src')).toBe(img('aula.jpg'));
    expect($('.replaceimg').style.display).not.toBe('none');
    expect($('.video-col').style.display).not.toBe('none');
  });

  it('"removed" hides the frame and leaves the block; a text merely holding it shows the block', () => {
    aplicateNewSetting('videoIframe', 'removed', 'source');
    expect([$('.videoIframe').style.display, $('.video-col').style.display]).toEqual(['none', 'none']);
    // Hiding the frame needs only "removed" somewhere in the value, but keeping the block hidden
    // needs the value to be exactly "removed".
    aplicateNewSetting('videoIframe', 'video-removed', 'source');
    expect($('.video-col').style.display).not.toBe('none');
  });

  it('an embed address is framed as it is, when it is http(s); the older variant halves the text column', () => {
    aplicateNewSetting('videoIframe', 'https://www.youtube.com/embed/abc', 'source', 'older');
    expect($('.videoIframe').getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    expect($('.replaceimg').style.display).toBe('none');
    expect($('.text').className).toBe('text col-md-6');
    // Holding "embed" leads this value into the same branch as a real embed address, yet the frame
    // must keep the address set before.
    aplicateNewSetting('videoIframe', 'javascript:alert(1)//embed', 'source');
    expect($('.videoIframe').getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
  });

  it('the second video frame shows the side columns of the section about the academy', () => {
    // This class name also contains "videoIframe", so it takes the video path first; the side
    // columns depend on the exact name.
    aplicateNewSetting('videoIframe2', 'https://player.vimeo.com/embed/2', 'source');
    expect($('#aboutUsArea aside').style.display).not.toBe('none');
  });

  it('a source or background holding "/images/" is the site\'s own picture; a bare name is the image store\'s', () => {
    aplicateNewSetting('box', '/images/fondo.png', 'source');
    expect($('.box').getAttribute('src')).toBe(`${location.origin}/images/fondo.png`);
    aplicateNewSetting('box', 'fondo.png', 'source');
    expect($('.box').getAttribute('src')).toBe(img('fondo.png'));
    // Backgrounds are compared by containment because the address sits inside a quoted url().
    aplicateNewSetting('box', '/images/fondo.png', 'bgImg');
    expect($('.box').style.backgroundImage).toContain(`${location.origin}/images/fondo.png`);
    aplicateNewSetting('box', 'fondo.png', 'bgImg');
    expect($('.box').style.backgroundImage).toContain(img('fondo.png'));
  });

  it('applies a list in order, skips items without a class name, and unhides the sign-in form', () => {
    // The null and the item without a class name must not stop the loop. Both remaining items hit
    // the same box, so the later text wins.
    printTemplateItems([null, { style: 'color:red' }, { className: 'box', textContent: 'a' }, { className: 'box', textContent: 'b' }]);
    expect($('.box').textContent).toBe('b');
    expect($('.formularioAcceso').style.display).not.toBe('none');
  });

  it('room pages take the styles alone', () => {
    // The text part is skipped, and the room variant returns before the sign-in form is shown.
    printTemplateItems([{ className: 'box', style: 'color:red', textContent: 'nuevo' }], 'room');
    expect([$('.box').textContent, $('.box').style.color, $('.formularioAcceso').style.display]).toEqual(['uno', 'red', 'none']);
  });
});

describe('logo area and headers', () => {
  const navbar = { className: 'temp1-navbar-bg', style: 'background-color:#1a2b3c' };
  // With hasWhite, the navbar's colour counts only without a panel logo; a panel logo or a missing
  // navbar item gives black. Without hasWhite the navbar is ignored, and a null background means
  // the area keeps its own.
  it.each([
    [[navbar], true, false, { background: '#1a2b3c', icon: '#FFF' }],
    [[navbar], true, true, { background: '#000000', icon: '#FFF' }],
    [[], true, false, { background: '#000000', icon: '#FFF' }],
    [[navbar], false, true, { background: '#ffffff', icon: '#000' }],
    [[navbar], false, false, { background: null, icon: '#000' }],
  ])('items %j, hasWhite %s, panel logo %s', (items, hasWhite, panel, expected) => {
    expect(logoAreaColours(items, hasWhite, panel)).toEqual(expected);
  });

  it('tells the headers without text', () => {
    // Items are found by the whole class string, so these names must match the code's constants
    // exactly, order included.
    const slogan = (t: string | null) => ({ className: 'resplandor.providerSlogan.border-active-editor.text.size-xl.center.customText', textContent: t });
    const title = (t: string) => ({ className: 'temp1-sect0-title.general-type-title.border-active-editor', textContent: t });
    const p = (t: string) => ({ className: 'temp1-sect0-p.general-type-p.border-active-editor', textContent: t });
    // Text is judged after stripping tags and trimming, so "<p> </p>" counts as empty.
    expect(headersWithoutText([slogan('<p> </p>'), title('<b></b>'), p('')])).toEqual({ temp0: true, temp1: true });
    expect(headersWithoutText([slogan('Aprende'), title(''), p('Texto')])).toEqual({ temp0: false, temp1: false });
    // A missing item is not an empty one: without a slogan or paragraph item, neither header is
    // reported.
    expect(headersWithoutText([title('')])).toEqual({ temp0: false, temp1: false });
  });
});

describe('show settings', () => {
  it('checks and shows for true, unchecks and hides for false, and skips absent or null', () => {
    setPage(`
      <input type="checkbox" class="filterShow"><div class="filterBox">f</div>
      <input type="checkbox" class="searchShow" checked><div class="toolSearch">s</div>
      <div class="showContact" style="display:none">c</div>`);
    // False and null differ: false hides the search block, null skips the setting, so the contact
    // block keeps the hidden state it was built with.
    printProviderSettings({ showFilter: true, showToolSearch: false, showContact: null });
    expect([$('.filterShow') as HTMLInputElement, $('.searchShow') as HTMLInputElement].map((i) => i.checked)).toEqual([true, false]);
    expect([$('.filterBox').style.display, $('.toolSearch').style.display, $('.showContact').style.display]).toEqual(['', 'none', 'none']);
  });
});
