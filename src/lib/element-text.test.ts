/*
 * Checks setElementText on detached elements: ordinary ones lose all their content, while `ons-`
 * ones with child elements keep those and change only their own text.
 */
import { describe, expect, it } from 'vitest';
import { setElementText } from './element-text';

function mount(html: string): Element {
  const root = document.createElement('div');
  root.insertAdjacentHTML('beforeend', html);
  return root.firstElementChild!;
}

describe('setElementText', () => {
  it('replaces the whole content of an ordinary element', () => {
    const el = mount('<p>Hola <b>mundo</b></p>');
    setElementText(el, 'Hello');
    expect(el.outerHTML).toBe('<p>Hello</p>');
  });

  it('keeps the parts inside a kit control and changes only its text', () => {
    // The blank before the closing tag is a text node too; it is skipped as whitespace and stays,
    // hence the trim below.
    const el = mount('<ons-button><span class="ripple"></span>Adjuntar<input type="file"> </ons-button>');
    const [ripple, input] = [el.querySelector('.ripple'), el.querySelector('input')];
    setElementText(el, 'Attach');
    expect(el.textContent?.trim()).toBe('Attach');
    // toBe compares identity, so a recreated ripple or input would fail.
    expect(el.querySelector('.ripple')).toBe(ripple);
    expect(el.querySelector('input')).toBe(input);
  });

  it('adds the text to a kit control that has none, and sets a plain one as text', () => {
    const bare = mount('<ons-button><span class="ripple"></span></ons-button>');
    setElementText(bare, 'Ver');
    expect(bare.textContent).toBe('Ver');
    // Without child elements the control takes the textContent path, so tags come out escaped.
    const plain = mount('<ons-button>Ver</ons-button>');
    setElementText(plain, '<b>See</b>');
    expect(plain.innerHTML).toBe('&lt;b&gt;See&lt;/b&gt;');
  });
});
