/*
 * Checks which closing page ids make `keepsProgressOnClose` answer true: five ids do, while
 * `acceso-common`, `cursos` and a missing id give false.
 */
import { describe, expect, it } from 'vitest';
import { keepsProgressOnClose } from './page-data';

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
