/*
 * Exercises the panel widgets on small pieces of markup attached to the real document, with the
 * web service replaced by two mock calls. A test usually queues one answer, mounts the elements
 * the helper looks up, runs it and reads the outcome from the page. State also passes through the
 * shared webPanel object (edited course, window width, router), which is filled before the helper
 * runs and emptied after each test. Values that the module reassigns are read through its live
 * bindings, so they show the state after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be hoisted too. By
 * default both calls succeed, the second with an empty list; tests override that for one call at a
 * time.
 */
const calls = vi.hoisted(() => ({
  setContentIdentifier: vi.fn(async (_body?: unknown): Promise<unknown> => ({ num: 0, str: '' })),
  getExpertsFromCompany: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ num: 0, str: [] })),
}));
vi.mock('../services/rest', () => ({
  rest: calls,
  // Stands in for the real check: an error counts as dealt with only when it carries handled:
  // true, which lets a test choose either path.
  wasHandled: (e: unknown) => (e as { handled?: boolean } | null)?.handled === true,
}));

import {
  activateTooltip,
  contentIdentifierChanged,
  fillTeachers,
  getLoadingIcon,
  getLoadingIconOnly,
  getMenorPrice,
  goToPlanes,
  IDENTIFIER_NO_ACCENTS,
  IDENTIFIER_RULE,
  PLAN_PAGE,
  removeLoadingIcon,
  setContentIdentifier,
} from './panel-widgets';
import * as widgets from './panel-widgets';
import { setEditedCourse, setPrivateZoneRouter, setWindowsWidth, webPanel } from '../lib/web-panel';
import { isLoaderShown, showLoader } from '../ui/loader';

/**
 * Returns the attached wrapper, not the markup's own element. Being in the document matters,
 * because several helpers search by id or selector from there.
 */
function mount(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.insertAdjacentHTML('beforeend', markup);
  document.body.appendChild(root);
  return root;
}

beforeEach(() => {
  mount('<div class="loader d-none"></div>');
});

// Clearing the mocks forgets their recorded calls but keeps the default answers. The webPanel keys
// are deleted one by one because the module under test holds the same object; a leftover width or
// router would change later cases.
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
  for (const key of Object.keys(webPanel)) delete webPanel[key as keyof typeof webPanel];
});

/**
 * The tests load no translations and expect the message key itself as the text.
 */
const GENERIC = 'general.toastr.servererrorcontactwithsupport';

describe('setContentIdentifier', () => {
  it.each(['curso-diseño', 'mi curso', 'cúrso', '', 'curso/../x'])('refuses %j with the Spanish message and asks nothing', async (identifier) => {
    const errorDiv = mount('<div><p>antiguo</p></div>');
    showLoader();
    await setContentIdentifier(identifier, errorDiv, 12);
    expect(calls.setContentIdentifier).not.toHaveBeenCalled();
    const p = errorDiv.querySelector('p')!;
    // One child means the old paragraph was removed before the refusal was added.
    expect(errorDiv.children).toHaveLength(1);
    expect(p.style.color).toBe('red');
    expect(p.textContent).toBe(`${IDENTIFIER_RULE} ${IDENTIFIER_NO_ACCENTS}`);
    expect(p.querySelector('b')!.textContent).toBe('Sin acentos.');
    expect(isLoaderShown()).toBe(false);
    // Even a refused identifier gets a new promise, made before the check, and that one stays
    // pending.
    expect(widgets.contentIdentifierChanged.settled).toBe(false);
  });

  it('sends the course and its new address, updates the edited course and resolves a fresh promise', async () => {
    // The import is a live binding, so this copy keeps the earlier promise for the comparison
    // below.
    const before = contentIdentifierChanged;
    const course = { contentId: 12, contentIdentifier: 'viejo' };
    setEditedCourse(course);
    const errorDiv = mount('<div><p>antiguo</p></div>');
    showLoader();
    await setContentIdentifier('curso_2024-b', errorDiv, 12);
    const [body] = calls.setContentIdentifier.mock.calls[0];
    // Comparing the JSON text fixes the field order and the number type of contentId as well as
    // the values.
    expect(JSON.stringify(body)).toBe('{"contentId":12,"contentIdentifier":"curso_2024-b"}');
    expect(course.contentIdentifier).toBe('curso_2024-b');
    expect(widgets.contentIdentifierChanged).not.toBe(before);
    expect(widgets.contentIdentifierChanged.settled).toBe(true);
    expect(errorDiv.children).toHaveLength(0);
    expect(isLoaderShown()).toBe(false);
  });

  it('shows a refusal of the service as text, in red, and leaves the promise pending', async () => {
    calls.setContentIdentifier.mockResolvedValueOnce({ num: 1, str: 'Ya existe <img src=x onerror="alert(1)">' });
    const errorDiv = mount('<div></div>');
    showLoader();
    await setContentIdentifier('curso', errorDiv, 12);
    const p = errorDiv.querySelector('p')!;
    // The service's text goes in as a text node, so its markup is shown literally and creates no
    // img element.
    expect([p.textContent, p.style.color, p.querySelector('img')]).toEqual(['Ya existe <img src=x onerror="alert(1)">', 'red', null]);
    expect(isLoaderShown()).toBe(false);
    expect(widgets.contentIdentifierChanged.settled).toBe(false);
  });

  // Both errors take the same path, but a handled one adds no message, since its handler has
  // already responded.
  it.each([
    ['a failed request', new Error('network'), [GENERIC]],
    ['a 401 the handler already dealt with', Object.assign(new Error('401'), { handled: true }), []],
  ])('after %s hides the loader and keeps the editor usable', async (_case, error, messages) => {
    calls.setContentIdentifier.mockRejectedValueOnce(error);
    const course = { contentIdentifier: 'viejo' };
    setEditedCourse(course);
    const errorDiv = mount('<div></div>');
    showLoader();
    await setContentIdentifier('curso', errorDiv, 12);
    expect(Array.from(errorDiv.querySelectorAll('p'), (p) => p.textContent)).toEqual(messages);
    expect(isLoaderShown()).toBe(false);
    // The record takes the new address only after an answer with num 0.
    expect(course.contentIdentifier).toBe('viejo');
    expect(widgets.contentIdentifierChanged.settled).toBe(false);
  });

  it('shows the generic message for an answer without a text', async () => {
    calls.setContentIdentifier.mockResolvedValueOnce({ num: 3 });
    const errorDiv = mount('<div></div>');
    await setContentIdentifier('curso', errorDiv, 12);
    expect(errorDiv.textContent).toBe(GENERIC);
  });
});

describe('fillTeachers', () => {
  // The placeholder option counts in the length checks below: one option means that no instructor
  // was added.
  const FORM = '<select id="otherInstructor"><option value="none">—</option></select><input id="inputOtroInstructor">';
  const options = (root: HTMLElement) => Array.from(root.querySelectorAll('option'), (o) => [o.value, o.textContent]);
  const field = (root: HTMLElement) => root.querySelector<HTMLInputElement>('#inputOtroInstructor')!.disabled;

  it('asks with no body and adds each instructor as an option named as text', async () => {
    calls.getExpertsFromCompany.mockResolvedValueOnce({
      num: 0,
      str: [
        { userAccountId: 5, name: '<b>Ana</b> Pérez' },
        { userAccountId: 7, name: 'Luis' },
      ],
    });
    const root = mount(FORM);
    await fillTeachers();
    expect(calls.getExpertsFromCompany).toHaveBeenCalledWith();
    expect(options(root)).toEqual([
      ['none', '—'],
      ['5', '<b>Ana</b> Pérez'],
      ['7', 'Luis'],
    ]);
    expect(root.querySelector('b')).toBeNull();
    expect(field(root)).toBe(false);
  });

  // Entries that are null or not objects are filtered out, so [null, 'x'] ends up as an empty list
  // like the other two.
  it.each([
    ['an empty list', { num: 0, str: [] }],
    ['no list', { num: 0 }],
    ['a list of no records', { num: 0, str: [null, 'x'] }],
  ])('disables the other-instructor field for %s', async (_case, answer) => {
    calls.getExpertsFromCompany.mockResolvedValueOnce(answer);
    const root = mount(FORM);
    await fillTeachers();
    expect(field(root)).toBe(true);
    expect(options(root)).toHaveLength(1);
  });

  // The answers are wrapped in functions so that each is queued inside its own test, not while the
  // table is built. Code 1 is ignored even though it brings an instructor.
  it.each([
    ['another code', () => calls.getExpertsFromCompany.mockResolvedValueOnce({ num: 1, str: [{ userAccountId: 5, name: 'Ana' }] })],
    ['a failed request', () => calls.getExpertsFromCompany.mockRejectedValueOnce(new Error('network'))],
  ])('changes nothing after %s', async (_case, answer) => {
    answer();
    const root = mount(FORM);
    await expect(fillTeachers()).resolves.toBeUndefined();
    expect([options(root).length, field(root)]).toEqual([1, false]);
  });
});

describe('getMenorPrice', () => {
  // Decimals are cut before comparing, so 30 and 19.99 give 19. Zero is a real price and wins over
  // 5, while null and undefined drop out; with neither price left the result is null.
  it.each([
    [12.9, 20, 12],
    [30, 19.99, 19],
    ['7.99', '8', 7],
    [null, 15.5, 15],
    [30, undefined, 30],
    [0, 5, 0],
    [null, null, null],
    [undefined, undefined, null],
  ])('of %j and %j is %j', (a, b, out) => {
    expect(getMenorPrice(a, b)).toBe(out);
  });
});

describe('loading icons', () => {
  it('are a block with the picture and text, or the picture alone, and removeLoadingIcon takes both away', () => {
    // The paragraph has the class too, but not first in its attribute, so the prefix selector
    // passes it by. The second icon is nested to show that removal reaches deeper levels.
    const root = mount(`<div id="list">${getLoadingIcon()}<p class="x loading-icon">stays</p><div>${getLoadingIconOnly()}</div></div>`);
    const withText = root.querySelector('.loading-icon')!;
    expect([withText.querySelector('img')!.getAttribute('src'), withText.textContent]).toEqual(['/images/new/loading.gif', 'loading...']);
    const alone = root.querySelector('.loading-icon-only')!;
    expect([alone.querySelector('img')!.getAttribute('src'), alone.textContent]).toEqual(['/images/new/loading.gif', '']);
    removeLoadingIcon(root.querySelector('#list'));
    expect(root.querySelectorAll('img')).toHaveLength(0);
    // The class attribute must begin with "loading-icon".
    expect(root.querySelector('p')!.textContent).toBe('stays');
    expect(() => removeLoadingIcon(null)).not.toThrow();
  });
});

describe('activateTooltip', () => {
  function orientation(portrait: boolean) {
    window.matchMedia = vi.fn((q: string) => ({ matches: portrait && q.includes('portrait'), media: q }) as unknown as MediaQueryList);
  }
  const tips = () => Array.from(document.querySelectorAll('[role=tooltip]'), (t) => t.textContent);

  // The limit of 800 is inclusive. Portrait is tested first and rules out even a width of 600, and
  // an unset width counts as not narrow.
  it.each([
    ['a narrow landscape window', false, 800, ['Precio sin IVA'], []],
    ['a wide landscape window', false, 1024, [], []],
    ['a portrait screen', true, 600, [], []],
    ['a page that never set the width', false, undefined, [], []],
  ])('on %s a click toggles the tooltip when it should', (_case, portrait, width, afterOne, afterTwo) => {
    orientation(portrait);
    // The width is read once, when activateTooltip runs, so it must be set before that call.
    if (width !== undefined) setWindowsWidth(width);
    const root = mount('<div id="precios"><span class="info" title="Precio sin IVA"><i>i</i></span></div><span class="info" title="fuera">o</span>');
    activateTooltip('#precios', '.info');
    const icon = root.querySelector('i')!;
    // The click lands on the inner i element; the listener climbs to the nearest .info to find
    // whose tooltip to toggle.
    icon.click();
    expect(tips()).toEqual(afterOne);
    // A matching element outside the parent never toggles.
    root.querySelectorAll<HTMLElement>('.info')[1].click();
    expect(tips()).toEqual(afterOne);
    icon.click();
    expect(tips()).toEqual(afterTwo);
  });
});

describe('goToPlanes', () => {
  it('moves the navigation mark to the clicked entry and opens the plan page through the router', () => {
    const router = vi.fn();
    setPrivateZoneRouter(router);
    const root = mount('<ul class="nav"><li class="active"><a>Inicio</a></li><li><a id="plan">Plan</a></li></ul>');
    const link = root.querySelector('#plan')!;
    // The event's currentTarget is set only during dispatch, so goToPlanes has to run inside the
    // listener.
    link.addEventListener('click', (e) => goToPlanes(e));
    (link as HTMLElement).click();
    expect(Array.from(root.querySelectorAll('li'), (li) => li.className)).toEqual(['', 'active']);
    expect(router).toHaveBeenCalledWith(PLAN_PAGE);
    // The check above compares the constant with itself, so the address is pinned here.
    expect(PLAN_PAGE).toBe('/zona-privada/Cambiar-Plan');
  });

  it('does nothing more where no router is set', () => {
    const root = mount('<ul class="nav"><li class="active"><a>Inicio</a></li><li><a id="plan">Plan</a></li></ul>');
    expect(() => goToPlanes(root.querySelector('#plan'))).not.toThrow();
    // The mark moves even without a router, because only the final page call is optional.
    expect(root.querySelectorAll('li')[1].className).toBe('active');
  });
});
