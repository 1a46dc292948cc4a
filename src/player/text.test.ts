import { describe, expect, it } from 'vitest';
import { stripHtml } from './text';
import { keepsProgressOnClose } from './page-data';

describe('stripHtml', () => {
  it.each([
    ['plain text passes through', 'Tema 1: La cámara', 'Tema 1: La cámara'],
    ['tags go', '<p>Hojas de <b>cálculo</b></p>', 'Hojas de cálculo'],
    ['style blocks go with their text', '<style>p{color:red}</style><p>Hola</p>', 'Hola'],
    ['scripts go and never run', '<script>window.__ran = 1</script>Hola', 'Hola'],
    ['entities are decoded', 'A &amp; B &lt;3', 'A & B <3'],
    ['a lone < stays text', 'a < b', 'a < b'],
    ['none is empty', null, ''],
  ])('%s', (_name, html, text) => {
    expect(stripHtml(html)).toBe(text);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('loads nothing from the markup it reads', () => {
    const before = performance.getEntriesByType('resource').length;
    expect(stripHtml('<img src="https://example.invalid/x.png" onerror="window.__ran = 1">Foto')).toBe('Foto');
    expect(performance.getEntriesByType('resource').length).toBe(before);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('keepsProgressOnClose', () => {
  it.each([
    ['contenido-video', true],
    ['contenido-actividad', true],
    ['contenido-examen', true],
    ['pdf-viewer', true],
    ['exam-result', true],
    ['acceso-common', false],
    ['cursos', false],
    [undefined, false],
  ])('closing %s keeps the loaded progress: %j', (id, keeps) => {
    expect(keepsProgressOnClose(id)).toBe(keeps);
  });
});
