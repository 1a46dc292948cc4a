// The web course editor's three upload forms (document, audio, activity file): each sends its
// file in chunks to the media service, into the course's own folder, under a unique name, and
// hands the stored name to the course editor.
import Resumable from 'resumablejs';
import { restVideos } from '../services/media';

export type FormKind = 'doc' | 'mp3' | 'activity';

export const MiB = 1024 * 1024;
export const NO_CHUNKS = 'Tu navegador no permite subir ficheros. Prueba con otro más moderno.';
export const NOT_MP3 = 'El fichero debe ser un Mp3';
export const UPLOAD_FAILED = 'Hubo un problema con la subida del fichero';

interface FormSpec {
  picker: string;
  errorText: string;
  progressBar: string;
  limit: number;
  tooLarge: string;
  nameGlobal: 'fileNameDoc' | 'fileNameMp3' | 'fileNameActivity';
}

export const forms: Readonly<Record<FormKind, FormSpec>> = {
  doc: { picker: 'doc', errorText: 'errorInputDoc', progressBar: 'progress-bar', limit: 30_000_000, tooLarge: 'El fichero es mayor a 30MB', nameGlobal: 'fileNameDoc' },
  mp3: { picker: 'mp3', errorText: 'errorInputMp3', progressBar: 'progress-bar-mp3', limit: 50_000_000, tooLarge: 'El fichero es mayor a 50MB', nameGlobal: 'fileNameMp3' },
  activity: {
    picker: 'activity',
    errorText: 'errorInputActivity',
    progressBar: 'progress-bar-activity',
    limit: 50_000_000,
    tooLarge: 'El fichero es mayor a 50MB',
    nameGlobal: 'fileNameActivity',
  },
};

import { cleanFileName, uniqueFileName } from '../lib/file-names';

export { cleanFileName, uniqueFileName };

/** Why a form refuses a chosen file, or null when it takes it. */
export function refusal(kind: FormKind, cleanedName: string, size: number): string | null {
  // The type is the name's extension, in any case: "clase.MP3" is one, "tema.mp3.exe" is none.
  if (kind === 'mp3' && !/\.mp3$/i.test(cleanedName)) return NOT_MP3;
  return size > forms[kind].limit ? forms[kind].tooLarge : null;
}

/** What the forms read of the course editor and hand back to it. */
export interface CourseEditor {
  course(): { contentIdentifier?: unknown } | null | undefined;
  courseId(): unknown;
  type(): unknown;
  actualModule(): unknown;
  actualTema(): unknown;
  saveDocument(doc: unknown): void;
  saveDocumentModular(): void;
  saveMp3(doc: unknown): void;
  /** Writes one of the globals the editor reads: the stored names, the activity path, `error`. */
  set(name: 'fileNameDoc' | 'fileNameMp3' | 'fileNameActivity' | 'lastActivityPath' | 'error', value: unknown): void;
}

type EditorWindow = Record<string, unknown>;

/** The course editor's page globals and callbacks. */
export function windowEditor(w: EditorWindow = window as unknown as EditorWindow): CourseEditor {
  const call = (name: string, ...args: unknown[]) => {
    const fn = w[name];
    if (typeof fn === 'function') fn(...args);
  };
  return {
    course: () => w.course as { contentIdentifier?: unknown } | undefined,
    courseId: () => w.courseId,
    type: () => w.type,
    actualModule: () => w.actualModule,
    actualTema: () => w.actualTema,
    saveDocument: (doc) => call('saveDocument', doc),
    saveDocumentModular: () => call('saveDocumentModular'),
    saveMp3: (doc) => call('saveMp3', doc),
    set: (name, value) => (w[name] = value),
  };
}

/** The query options of a form's uploader: the course folder, sent with every chunk, and the hand-over slot. */
export interface UploadQuery {
  contentIdentifier: string;
  /** The record the save callback receives once the upload is complete; never sent with the chunks. */
  doc: unknown;
}

/** A form's uploader, as the course editor drives it: `u.opts.query.doc = record; u.upload()`. */
export type UploadForm = Resumable & { opts: Resumable.ConfigurationHash & { query: UploadQuery } };

/** The query options; the slot is not enumerable, so the uploader leaves it out of its requests. */
function uploadQuery(folder: string): UploadQuery {
  const query = { contentIdentifier: folder } as UploadQuery;
  Object.defineProperty(query, 'doc', { value: undefined, writable: true, enumerable: false, configurable: true });
  return query;
}

export type ActivityRecord = Resumable.ResumableFile & {
  contentId: number;
  contentIdentifier: string;
  resumableFilename: string;
  fileName: string;
  driveUrl: string;
  moduleId?: number;
  temaId?: unknown;
};

/** The activity file's record: the uploader's file with what the editor and the service need. */
export function activityRecord(
  file: Resumable.ResumableFile,
  uniqueName: string,
  editor: Pick<CourseEditor, 'course' | 'courseId' | 'type' | 'actualModule' | 'actualTema'>,
): ActivityRecord {
  const folder = String(editor.course()?.contentIdentifier ?? '');
  const record: ActivityRecord = Object.assign(file, {
    contentId: parseInt(String(editor.courseId()), 10),
    contentIdentifier: folder,
    resumableFilename: file.uniqueIdentifier,
    fileName: uniqueName,
    driveUrl: `${folder}&&${uniqueName}`,
  });
  const module = editor.actualModule();
  if (editor.type() === 'Drip' && module !== undefined && module !== null && module !== '') {
    record.moduleId = parseInt(String(module), 10);
    record.temaId = editor.actualTema();
  }
  return record;
}

export interface UploadOptions {
  doc?: Document;
  editor?: CourseEditor;
  target?: string;
  now?: () => number;
}

function el(doc: Document, name: string): HTMLElement | null {
  return doc.getElementById(name) ?? (doc.getElementsByClassName(name)[0] as HTMLElement | undefined) ?? null;
}

function showPicked(picker: HTMLElement | null, name: string): void {
  if (!picker) return;
  if (picker instanceof HTMLInputElement && picker.type !== 'file') picker.value = name;
  else picker.dataset.fileName = name;
  picker.setAttribute('title', name);
  picker.setAttribute('disabled', '');
  picker.setAttribute('aria-disabled', 'true');
  // A picker that is not a file field keeps a hidden one inside; it takes no more files either.
  for (const input of Array.from(picker.querySelectorAll('input[type="file"]'))) input.setAttribute('disabled', '');
}

/** Creates a form's uploader and binds it to its form. */
export function createUploadForm(kind: FormKind, opts: UploadOptions = {}): UploadForm {
  const doc = opts.doc ?? document;
  const editor = opts.editor ?? windowEditor();
  const now = opts.now ?? Date.now;
  const spec = forms[kind];
  const folder = String(editor.course()?.contentIdentifier ?? '');
  const config = {
    target: opts.target ?? restVideos.uploadTarget,
    chunkSize: MiB,
    simultaneousUploads: 4,
    testChunks: true,
    method: 'octet',
    // The folder is the course's at creation; the hand-over slot is not sent with the chunks.
    query: uploadQuery(folder),
    throttleProgressCallbacks: 1,
  } as Resumable.ConfigurationHash;
  const resumable = new Resumable(config) as UploadForm;
  const slot = resumable.opts.query;

  const errorText = el(doc, spec.errorText);
  const createButton = kind === 'activity' ? el(doc, 'js-createActivity') : null;
  const say = (text: string) => {
    if (!errorText) return;
    errorText.textContent = text;
    errorText.classList.remove('d-none');
  };
  const enableCreate = () => createButton?.removeAttribute('disabled');

  if (!resumable.support) {
    say(NO_CHUNKS);
    enableCreate();
    return resumable;
  }

  const picker = el(doc, spec.picker);
  if (picker) resumable.assignBrowse(picker, false);
  // A file accepted and not yet saved or failed: only its upload's end is handed to the editor
  // (the uploader also reports an end after a failure, or when started with nothing to send).
  let accepted = false;

  resumable.on('fileAdded', (file: Resumable.ResumableFile) => {
    if (errorText) errorText.textContent = '';
    const cleaned = cleanFileName(file.fileName);
    const why = refusal(kind, cleaned, file.size);
    if (why !== null) {
      say(why);
      editor.set('error', true);
      resumable.removeFile(file);
      return;
    }
    const unique = uniqueFileName(cleaned, now());
    file.fileName = unique;
    file.relativePath = unique;
    editor.set(spec.nameGlobal, unique);
    accepted = true;
    if (kind !== 'activity') {
      showPicked(picker, unique);
      return;
    }
    createButton?.setAttribute('disabled', '');
    showPicked(picker, unique);
    slot.doc = activityRecord(file, unique, editor);
    resumable.upload();
  });

  resumable.on('complete', () => {
    if (!accepted) return;
    accepted = false;
    if (kind === 'doc') {
      if (editor.type() === 'Course') editor.saveDocumentModular();
      else editor.saveDocument(slot.doc);
    } else if (kind === 'mp3') {
      editor.saveMp3(slot.doc);
    } else {
      editor.set('lastActivityPath', (slot.doc as { driveUrl?: unknown } | undefined)?.driveUrl);
      enableCreate();
    }
  });

  resumable.on('fileSuccess', (file: Resumable.ResumableFile) => resumable.removeFile(file));

  resumable.on('fileError', (file: Resumable.ResumableFile) => {
    accepted = false;
    resumable.removeFile(file);
    say(UPLOAD_FAILED);
    enableCreate();
  });

  resumable.on('progress', () => {
    const bar = el(doc, spec.progressBar);
    if (bar) bar.style.width = `${Math.floor(resumable.progress() * 100)}%`;
  });

  return resumable;
}

const uploaders = new Map<FormKind, UploadForm>();

function initialize(kind: FormKind, opts?: UploadOptions): UploadForm {
  let form = uploaders.get(kind);
  if (!form) {
    form = createUploadForm(kind, opts);
    uploaders.set(kind, form);
  }
  return form;
}

export const initializeUploadDoc = (opts?: UploadOptions) => initialize('doc', opts);
export const initializeUploadMp3 = (opts?: UploadOptions) => initialize('mp3', opts);
export const initializeUploadActivity = (opts?: UploadOptions) => initialize('activity', opts);

/** For tests: forget the page's uploaders. */
export function resetUploadForms(): void {
  uploaders.clear();
}
