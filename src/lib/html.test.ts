import { describe, expect, it } from 'vitest';
import { setHtml } from './html';

// What the sanitiser removes is tested in Chromium (it does not run under happy-dom); here, the
// markup that needs no sanitiser, and what does not pass as such.
describe('setHtml without the sanitiser', () => {
  it.each([
    ['<b>Hola</b> mundo', '<b>Hola</b> mundo'],
    ['<p>Test: <em>la cámara</em></p>', '<p>Test: <em>la cámara</em></p>'],
    ['<b>sin cerrar', '<b>sin cerrar</b>'],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
  ])('draws attribute-free formatting %j as it stands', (html, drawn) => {
    const el = document.createElement('div');
    setHtml(el, html);
    expect(el.innerHTML).toBe(drawn);
  });

  it.each([
    ['<b onclick="steal()">a</b>', 'a'],
    ['<img src="x" onerror="steal()">b', 'b'],
    ['<a href="javascript:steal()">c</a>', 'c'],
    ['<div style="position:fixed">d</div>', 'd'],
    ['<span class="x">e</span>', 'e'],
  ])('never draws %j as markup before the sanitiser has seen it', (html, text) => {
    const el = document.createElement('div');
    setHtml(el, html);
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe(text);
  });
});
