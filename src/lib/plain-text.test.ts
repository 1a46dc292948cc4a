/*
 * Pins down two text helpers through tables of input and exact output: stripHtml reduces markup to
 * its text, and replaceInvalidHtml edits markup as a string. Null and undefined inputs give the
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { replaceInvalidHtml, stripHtml } from './plain-text';

describe('stripHtml', () => {
  // Blocks are joined without a separator, so "uno" and "dos" give "unodos". Style content and
  // comments vanish, while script and title content counts as text.
  it.each([
    ['<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['<style>p { color: red }</style><p>Texto</p>', 'Texto'],
    ['<p>a<style>.x{}</style>b</p>', 'ab'],
    ['<p>uno</p><p>dos</p>', 'unodos'],
    ['a &amp; b &lt;c&gt; &aacute;', 'a & b <c> á'],
    ['<!-- nota --><p>x</p>', 'x'],
    ['<script>var a = 1;</script>b', 'var a = 1;b'],
    ['<title>Título</title>resto', 'Títuloresto'],
    ['texto sin marcas', 'texto sin marcas'],
    ['', ''],
    ['<br><hr>', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j gives %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });

  it('runs nothing and loads nothing of the fragment', () => {
    const g = globalThis as { __stripped?: number };
    // A flag left from elsewhere would look like executed code.
    delete g.__stripped;
    const text = stripHtml('<img src="x" onerror="globalThis.__stripped = 1"><script>globalThis.__stripped = 2</script>ok');
    expect(text).toBe('globalThis.__stripped = 2ok');
    expect(g.__stripped).toBeUndefined();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('replaceInvalidHtml', () => {
  // Only the attribute text goes and the spaces around it stay, hence the double blank. A target
  // written with spaces around "=" is left alone.
  it.each([
    ['<a href="https://x.test" target="_blank" rel="nofollow">l</a>', '<a href="https://x.test"  >l</a>'],
    ['<a target="" rel="">l</a>', '<a  >l</a>'],
    ['<a target="_self" rel="noopener">l</a>', '<a target="_self" rel="noopener">l</a>'],
    ['<a target = "_blank">l</a>', '<a target = "_blank">l</a>'],
    ['<span>a&nbsp;b</span><span>c</span>', '<p>a b</p><p>c</p>'],
    ['<span class="x">y</span>', '<span class="x">y</p>'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (html, expected) => {
    expect(replaceInvalidHtml(html)).toBe(expected);
  });
});
