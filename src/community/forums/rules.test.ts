/*
 * Pins the pure forum rules to exact results: when a search box acts, how quotes are stored and
 * shown, how dates read in a zone, and how attachment items are split and joined. The functions
 * are called directly with literal inputs, with no page or service involved. Several cases sit on
 * a boundary, so a changed comparison or pattern shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { buildQuote, creationDate, messageDate, quoteDisplay, searchAction, storedPath, attachmentLabel, stripQuotes, wholeNumber } from './rules';
import { answerTextOk, resourceOf } from './editor-rules';

describe('search box', () => {
  it.each([
    ['', 'list'],
    ['a', 'none'],
    ['abc', 'none'],
    ['abcd', 'search'],
  ] as const)('a search box holding "%s" asks %s', (text, action) => {
    expect(searchAction(text)).toBe(action);
  });

  // Blank text is never passed to Number, which would turn it into 0, a plausible id; it stays a
  // string and gives null. "7.5" does convert, but fails the integer check.
  it.each([
    ['7001', 7001],
    [7001, 7001],
    ['', null],
    ['7.5', null],
    [null, null],
  ])('id %j is sent as %j', (value, sent) => {
    expect(wholeNumber(value)).toBe(sent);
  });
});

describe('quotes', () => {
  it('an answer quoting message 812 carries its id, author and text, then one space and the answer', () => {
    expect(buildQuote({ messageId: '812', userName: 'Tutor', messageContent: 'Hola' }, 'Gracias')).toBe('[QUOTE messageId="812" userName="Tutor"]Hola[/QUOTE] Gracias');
  });

  // The inner block is cut before wrapping, leaving " nuevo" with its leading blank. The double
  // quote in the name becomes a single one, because the tag pattern ends the name at a double
  // quote followed by a bracket.
  it('quotes never nest, and a name cannot close its own tag early', () => {
    const inner = '[QUOTE messageId="1" userName="A"]viejo[/QUOTE] nuevo';
    expect(buildQuote({ messageId: 2, userName: 'B"]x', messageContent: inner }, 'ok')).toBe('[QUOTE messageId="2" userName="B\']x"] nuevo[/QUOTE] ok');
  });

  // The blank that buildQuote puts after the closing tag is outside the block, so it survives the
  // removal.
  it('search results show only the answers own text', () => {
    expect(stripQuotes('[QUOTE messageId="12" userName="Tutor"]Hola[/QUOTE] Gracias')).toBe(' Gracias');
  });

  it('a quote becomes a box with the label, the author in bold (escaped) and the quoted text', () => {
    const html = quoteDisplay('[QUOTE messageId="12" userName="<i>Tutor</i>"]Hola[/QUOTE] Gracias', { cita: 'Cita:', escritopor: 'Escrito por', vermas: 'Ver Más' });
    expect(html).toContain('<p data-i18n="panel-comunidad-alumno.cita">Cita:</p>');
    expect(html).toContain('<b>&lt;i&gt;Tutor&lt;/i&gt;</b>');
    expect(html).toMatch(/<div class="foro-quote__text">Hola<\/div>.*<\/blockquote> Gracias$/);
  });
});

describe('dates', () => {
  // Fixed and passed in, so "today" does not depend on the day the tests run.
  const now = Date.parse('2026-06-10T12:00:00Z');
  // Today is judged in the reader's zone, not in UTC. In New York 02:00Z is 22:00 of 9 June, while
  // now is 08:00 of 10 June there, so the full date is shown although both share the UTC day.
  it.each([
    ['2026-06-10T07:05:00Z', 'Europe/Madrid', 'Hoy, 09:05'],
    ['2026-06-09T07:05:00Z', 'Europe/Madrid', '09/06/2026 09:05'],
    ['2026-06-10T02:00:00Z', 'America/New_York', '09/06/2026 22:00'],
  ])('a message of %s in %s shows %s', (at, zone, shown) => {
    expect(messageDate(at, zone, now)).toBe(shown);
  });

  it('a creation date shows day, abbreviated month and year', () => {
    expect(creationDate('2026-03-15T10:00:00Z', 'UTC')).toMatch(/^15-\w+\.?-2026$/);
    expect(creationDate('nonsense', 'UTC')).toBe('');
  });
});

// The label starts after the last "&"; without one, lastIndexOf gives -1 and the slice starts at
// 0, which keeps "plain.txt" whole.
describe('attachments of a message', () => {
  const prefix = 'https://media.test/veltrano-videos/downloadFile/';
  it.each([
    ['foro-1&&55&&a1.pdf', 'foro-1&&55&&a1.pdf', 'a1.pdf'],
    [`${prefix}foro-1&&55&&b2.png`, 'foro-1&&55&&b2.png', 'b2.png'],
    ['plain.txt', 'plain.txt', 'plain.txt'],
  ])('%s keeps the path %s and shows %s', (item, path, label) => {
    expect(storedPath(item, prefix)).toBe(path);
    expect(attachmentLabel(item)).toBe(label);
  });
});

describe('editor rules', () => {
  // Tags and surrounding blanks do not count towards the length: "a" inside a padded paragraph is
  // refused, while three plain letters pass. An image or a video frame is enough even with little
  // or no text.
  it.each([
    ['ok', false],
    ['   <p> a </p>  ', false],
    ['abc', true],
    ['ok<img src="x.png">', true],
    ['<iframe src="https://player.vimeo.com/video/1"></iframe>', true],
  ])('answer %j is accepted: %s', (text, ok) => {
    expect(answerTextOk(text)).toBe(ok);
  });

  // The comma is what drawAttachments splits on, and null is what makes it hide the attachment
  // box.
  it('two files of forum cursoA on thread 55 make two items joined by one ","', () => {
    expect(resourceOf('cursoA', 55, ['a1.pdf', 'b2.png'])).toBe('cursoA&&55&&a1.pdf,cursoA&&55&&b2.png');
    expect(resourceOf('cursoA', 55, [])).toBeNull();
  });
});
