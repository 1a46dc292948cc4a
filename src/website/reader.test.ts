/*
 * Exercises the document reader from three sides: the page queue behind the buttons, the reading
 * of the page address, and the check on a document's host. The queue tests use a fake PDF whose
 * renders stay open until the test releases them, so presses can fall in the middle of a render.
 * The address and host checks are plain calls compared with tables of expected results.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedDocument, createReader, documentHosts, documentOf, startReader, type PdfDocument } from './reader';
import { setPage } from './page.testing';

/** A document whose pages finish rendering when the test says so. */
function slowDocument(pages: number) {
  const rendered: number[] = [];
  // Release functions of the renders that have begun, oldest first. A page number enters the
  // rendered list only on release, so that list shows the order of finishing, not of asking.
  const waiting: (() => void)[] = [];
  const doc: PdfDocument = {
    numPages: pages,
    getPage: async (n) => ({
      getViewport: ({ scale }) => ({ width: 100 * n * scale, height: 50 * scale }),
      render: () => ({ promise: new Promise<void>((r) => waiting.push(() => (rendered.push(n), r()))) }),
    }),
  };
  // The first zero timeout lets the reader get past getPage and into render; before that there is
  // nothing to release. The second lets the reader carry on, including starting a pending page,
  // before the test looks.
  const finish = async () => {
    await new Promise((r) => setTimeout(r, 0));
    waiting.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { doc, rendered, finish };
}

function reader() {
  setPage('<canvas id="c"></canvas><span id="n"></span><span id="t"></span>');
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  return { r: createReader(canvas, document.getElementById('n'), document.getElementById('t')), canvas, num: () => document.getElementById('n')!.textContent };
}

describe('document reader', () => {
  it('three quick presses while page 1 renders: page 1 finishes, then only page 4', async () => {
    const { doc, rendered, finish } = slowDocument(5);
    const { r, canvas, num } = reader();
    // Not awaited yet: open settles only after page 1 and the pending page that follows it, and
    // neither can end before finish is called.
    const opened = r.open(doc);
    r.next();
    r.next();
    r.next();
    expect(num()).toBe('1');
    expect(document.getElementById('t')!.textContent).toBe('5');
    await finish();
    expect(num()).toBe('4');
    await finish();
    await opened;
    await r.idle();
    expect(rendered).toEqual([1, 4]);
    // Page 4 at scale 3 is 100 * 4 * 3 = 1200 wide and 50 * 3 = 150 high, so the canvas has the
    // size of the last page rendered.
    expect([canvas.width, canvas.height]).toEqual([1200, 150]);
  });

  it('next on the last page and prev on page 1 change nothing; the buttons do nothing before a document', async () => {
    const { r } = reader();
    r.prev();
    r.next();
    expect(r.state.pageNum).toBe(1);
    const { doc, rendered, finish } = slowDocument(2);
    const opened = r.open(doc);
    await finish();
    await opened;
    r.prev();
    r.next();
    await finish();
    await r.idle();
    r.next();
    await r.idle();
    expect([r.state.pageNum, rendered]).toEqual([2, [1, 2]]);
  });

  it('a page that fails to render does not leave the reader stuck', async () => {
    const { r, num } = reader();
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc: PdfDocument = {
      numPages: 3,
      getPage: async (n) => ({ getViewport: () => ({ width: 1, height: 1 }), render: () => ({ promise: n === 2 ? Promise.reject(new Error('bad page')) : Promise.resolve() }) }),
    };
    await r.open(doc);
    r.next();
    await r.idle();
    r.next();
    await r.idle();
    // Page 2 logs the single error and still clears the rendering flag, which lets the second
    // press start page 3 at once.
    expect([r.state.pageNum, num(), r.state.rendering, failing.mock.calls.length]).toEqual([3, '3', false, 1]);
    failing.mockRestore();
  });

  // The title is the second piece between "&&" marks, hence "34" in the second row. A broken
  // percent escape leaves the address undecoded.
  it.each([
    ['https://a.test/lector?path=curso%26%26Tema%201.pdf', { kind: 'stored', path: 'curso&&Tema 1.pdf', title: 'Tema 1.pdf' }],
    ['https://a.test/lector?path=12&&34&&doc.pdf', { kind: 'stored', path: '12&&34&&doc.pdf', title: '34' }],
    ['https://a.test/lector?path=https://cdn.test/a.pdf?x=1', { kind: 'address', path: 'https://cdn.test/a.pdf?x=1' }],
    ['https://a.test/lector?doc=a.pdf', null],
    ['https://a.test/lector?path=%E0%A4%A', { kind: 'address', path: '%E0%A4%A' }],
  ])('%s names %j', (href, named) => {
    expect(documentOf(href)).toEqual(named);
  });
});

describe('where a named document may come from', () => {
  // Hosts are compared whole, so a name that merely begins with an allowed host gives null.
  it.each([
    ['https://academia.test/docs/a.pdf', 'https://academia.test/docs/a.pdf'],
    ['/docs/a.pdf', 'https://academia.test/docs/a.pdf'],
    ['https://media.test/veltrano-videos/a.pdf', 'https://media.test/veltrano-videos/a.pdf'],
    ['https://otra-web.test/falso.pdf', null],
    ['https://academia.test.otra-web.test/a.pdf', null],
    ['javascript:alert(1)', null],
  ])('%s gives %s', (path, url) => {
    expect(allowedDocument(path, 'https://academia.test/lector?path=x', ['academia.test', 'media.test'])).toBe(url);
  });

  it('the page host and the media service are allowed by default', () => {
    expect(documentHosts('Academia.Test:8443', [])).toContain('academia.test:8443');
    expect(documentHosts('academia.test', ['docs.test'])).toContain('docs.test');
  });

  it('a document on a foreign host is never fetched and the reader says so', async () => {
    // The canvas must be there: without it startReader returns null before it reaches the host
    // check.
    setPage('<canvas id="the-canvas"></canvas><span id="page_num"></span><span id="page_count"></span>');
    const fetchBytes = vi.fn(async () => new Uint8Array());
    const alert = vi.fn();
    await startReader({ href: 'https://academia.test/lector?path=https://otra-web.test/falso.pdf', fetchBytes, alert, documentHosts: ['academia.test'] });
    expect(fetchBytes).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Este documento no se puede mostrar en esta página');
  });
});
