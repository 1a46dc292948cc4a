/*
 * Checks the rules of the web upload forms without sending a file. Name cleaning, refusals and the
 * activity record are tested as plain calls with stub editors. The uploader tests instead build a
 * real Resumable object and read its options and handler list. Those uploaders are kept per form
 * kind in a module-level map, so each uploader test must call resetUploadForms before it
 * initializes one.
 */
import { describe, expect, it } from 'vitest';
import type Resumable from 'resumablejs';
import { activityRecord, cleanFileName, initializeUploadActivity, initializeUploadDoc, refusal, resetUploadForms, uniqueFileName } from './upload-forms';

describe('chosen file names', () => {
  // The two steps differ on spaces: cleaning keeps them and the unique name turns them into
  // underscores. The time goes in before the last dot only, so "dos.puntos.pdf" keeps its first
  // dot, and a name without a dot gets the time at its end.
  it.each([
    ['tema 1-intro.pdf', 'tema 1-intro.pdf', 'tema_1-intro1700000000000.pdf'],
    ['lección 2 (final).pdf', 'lecci_n 2 _final_.pdf', 'lecci_n_2__final_1700000000000.pdf'],
    ['a&b#c?/d:e.mp3', 'a_b_c__d_e.mp3', 'a_b_c__d_e1700000000000.mp3'],
    ['sin-punto', 'sin-punto', 'sin-punto1700000000000'],
    ['dos.puntos.pdf', 'dos.puntos.pdf', 'dos.puntos1700000000000.pdf'],
    ['emoji😀.pdf', 'emoji_.pdf', 'emoji_1700000000000.pdf'],
  ])('%s is cleaned to %s and stored as %s', (chosen, cleaned, unique) => {
    expect(cleanFileName(chosen)).toBe(cleaned);
    expect(uniqueFileName(cleanFileName(chosen), 1700000000000)).toBe(unique);
  });

  // Limits are inclusive: 30,000,000 bytes pass and one more is refused. The 60 MB "a.wav" breaks
  // both rules, and expecting the Mp3 text fixes that the type is checked before the size.
  it.each([
    ['doc', 'a.pdf', 30_000_000, null],
    ['doc', 'a.pdf', 30_000_001, 'El fichero es mayor a 30MB'],
    ['mp3', 'a.mp3', 50_000_000, null],
    ['mp3', 'a.mp3', 50_000_001, 'El fichero es mayor a 50MB'],
    ['activity', 'a.zip', 50_000_001, 'El fichero es mayor a 50MB'],
    ['mp3', 'clase.MP3', 10, null],
    ['mp3', 'tema.mp3.exe', 10, 'El fichero debe ser un Mp3'],
    ['mp3', 'mp3', 10, 'El fichero debe ser un Mp3'],
    ['mp3', 'a.wav', 60_000_000, 'El fichero debe ser un Mp3'],
  ] as const)('the %s form with %s of %i bytes: %s', (kind, name, size, why) => {
    expect(refusal(kind, name, size)).toBe(why);
  });
});

describe('activity file record', () => {
  // Must build a new object on each call, because activityRecord assigns its fields onto the file
  // it is given; a shared one would carry moduleId over into the cases that expect it absent.
  const file = () => ({ uniqueIdentifier: '10-temazip', fileName: 'x', size: 10 }) as unknown as Resumable.ResumableFile;
  const editor = (type: string, actualModule: unknown) => ({
    course: () => ({ contentIdentifier: 'curso-9' }),
    courseId: () => '9',
    type: () => type,
    actualModule: () => actualModule,
    actualTema: () => 'tema-3',
  });

  it('names the course, the stored path and, for a drip course with a module, the module and theme', () => {
    expect(activityRecord(file(), 'tarea1.zip', editor('Drip', '21'))).toMatchObject({
      contentId: 9,
      contentIdentifier: 'curso-9',
      resumableFilename: '10-temazip',
      fileName: 'tarea1.zip',
      driveUrl: 'curso-9&&tarea1.zip',
      moduleId: 21,
      temaId: 'tema-3',
    });
  });

  it.each([
    ['Drip', undefined],
    ['Drip', null],
    ['Course', '21'],
  ])('a %s course with module %j carries neither module nor theme', (type, module) => {
    const record = activityRecord(file(), 't.zip', editor(type, module));
    // Tests for the keys themselves, since a key present with the value undefined would pass a
    // plain comparison.
    expect(['moduleId' in record, 'temaId' in record]).toEqual([false, false]);
  });
});

describe('the uploaders', () => {
  const editor = {
    course: () => ({ contentIdentifier: 'curso-9' }),
    courseId: () => '9',
    type: () => 'Course',
    actualModule: () => null,
    actualTema: () => null,
    saveDocument: () => undefined,
    saveDocumentModular: () => undefined,
    saveMp3: () => undefined,
    set: () => undefined,
  };

  it('send 1 MiB raw chunks, four at a time, each tested first, with progress at most once a second, into the course folder', () => {
    // Without this, an uploader cached earlier would be returned and the target given below
    // ignored.
    resetUploadForms();
    const form = initializeUploadDoc({ editor, target: 'https://media.test/veltrano-videos/uploadFiles' });
    const opts = form.opts as unknown as Record<string, unknown>;
    expect([opts.target, opts.chunkSize, opts.simultaneousUploads, opts.testChunks, opts.method, opts.throttleProgressCallbacks]).toEqual([
      'https://media.test/veltrano-videos/uploadFiles',
      1024 * 1024,
      4,
      true,
      'octet',
      1,
    ]);
    // The editor's own way: the record under the query options' slot, then the upload.
    form.opts.query.doc = { itemId: 5 };
    expect(form.opts.query.doc).toEqual({ itemId: 5 });
    expect(typeof form.upload).toBe('function');
    // The hand-over slot stays with the editor: the chunks carry the folder alone.
    expect({ ...form.opts.query }).toEqual({ contentIdentifier: 'curso-9' });
  });

  it('a second call answers the same uploader and adds no second set of handlers', () => {
    resetUploadForms();
    const first = initializeUploadActivity({ editor });
    const handlers = (first as unknown as { events: unknown[] }).events.length;
    // The other course's editor is ignored here, as options count only when the kind's uploader is
    // first created.
    const second = initializeUploadActivity({ editor: { ...editor, course: () => ({ contentIdentifier: 'otro' }) } });
    expect(second).toBe(first);
    expect((second as unknown as { events: unknown[] }).events.length).toBe(handlers);
    // Guards the equality above from passing as 0 = 0, which would happen if creation returned
    // early for lack of chunk support.
    expect(handlers).toBeGreaterThan(0);
  });
});
