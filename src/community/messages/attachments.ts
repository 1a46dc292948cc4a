// The attachment list of the message composer and the forum editors: files picked through the
// uploader get a clean name, a size check, a unique stored name and a chip; the list then sends
// them through the media service's shared chunked uploader and settles once every file is stored or failed.
import type Resumable from 'resumablejs';
import { createChunkedUploader } from '../../services/chunked-upload';
import { cleanFileName, uniqueFileName } from '../../lib/file-names';
import { EMPTY_FILE } from '../attachments';

export { cleanFileName, uniqueFileName };

/** The largest attachment, in bytes; a file of exactly this size is taken. */
export const ATTACHMENT_LIMIT = 30_000_000;
/** The media service's folder of message and forum attachments. */
export const ATTACHMENT_FOLDER = 'attachments';
export const UPLOAD_FAILED = 'Hubo un problema con la subida del archivo';
export const NO_CHUNKS = 'Tu navegador no permite subir ficheros. Prueba con otro más moderno.';

/** The text after the name's last "."; the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A name longer than `max` shows its first `keep` characters, "..." and its extension. */
export function shortFileName(name: string, max: number, keep: number): string {
  return name.length > max ? `${name.slice(0, keep)}...${fileExtension(name)}` : name;
}

/** How many files of a batch are taken: those before the first one over the limit. */
export function acceptedCount(sizes: readonly number[], limit = ATTACHMENT_LIMIT): number {
  const first = sizes.findIndex((size) => size > limit);
  return first < 0 ? sizes.length : first;
}

/**
 * A unique stored name that no file of the list holds yet: two files of one batch handled in
 * the same millisecond under the same name would otherwise overwrite each other in the store.
 */
export function freshUniqueName(cleaned: string, now: number, taken: ReadonlySet<string>): string {
  let time = now;
  let name = uniqueFileName(cleaned, time);
  while (taken.has(name)) name = uniqueFileName(cleaned, ++time);
  return name;
}

export interface AttachmentListOptions {
  /** The button that opens the file picker. */
  browse: HTMLElement;
  /** Where the chips go. */
  chips: HTMLElement;
  /** The alert for a file over the limit (each screen words its own). */
  tooLarge: string;
  /** Shows an alert; the screens pass the kit's. */
  alert(text: string): void;
  /** After a file was added or removed, with the number of files now attached. */
  onChange?(count: number): void;
  /** Chip names longer than this are shortened (default 15, keeping 9 characters). */
  chipMax?: number;
  chipKeep?: number;
  target?: string;
  now?: () => number;
}

export interface UploadOutcome {
  /** Unique names of the files that could not be stored (already taken out of the list). */
  failed: string[];
}

export interface AttachmentList {
  /** False when the web view cannot send chunks: the picker then only says so. */
  readonly supported: boolean;
  readonly resumable: Resumable | null;
  /** The attached files' unique names, in the order attached. */
  uniqueNames(): string[];
  /** True while files are attached (sent already or not). */
  hasFiles(): boolean;
  /** Sends every attached file; settles once each is stored or has failed. */
  upload(): Promise<UploadOutcome>;
}

interface Entry {
  file: Resumable.ResumableFile;
  unique: string;
  chip: HTMLElement;
  /** Sent and stored: a later send names it without sending it again. */
  stored?: boolean;
}

export interface ChipAction {
  className: string;
  label: string;
  text: string;
  run(): void;
}

/** A chip: the extension, the name (shortened past `max` to `keep` characters) and one button. */
export function attachmentChip(name: string, max: number, keep: number, action: ChipAction): HTMLElement {
  const chip = document.createElement('div');
  chip.className = 'attachment-chip';
  const ext = document.createElement('span');
  ext.className = 'attachment-chip__ext';
  ext.textContent = fileExtension(name);
  const label = document.createElement('span');
  label.className = 'attachment-chip__name';
  label.textContent = shortFileName(name, max, keep);
  label.title = name;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = action.className;
  button.setAttribute('aria-label', action.label);
  button.textContent = action.text;
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    action.run();
  });
  chip.append(ext, label, button);
  return chip;
}

/** Binds an attachment list to its picker button and chip area. */
export function createAttachmentList(opts: AttachmentListOptions): AttachmentList {
  const now = opts.now ?? Date.now;
  const max = opts.chipMax ?? 15;
  const keep = opts.chipKeep ?? 9;
  const resumable = createChunkedUploader({ folder: ATTACHMENT_FOLDER, target: opts.target, onEmptyFile: () => opts.alert(EMPTY_FILE) });
  const entries: Entry[] = [];
  const changed = () => opts.onChange?.(entries.length);

  if (!resumable.support) {
    opts.browse.addEventListener('click', () => opts.alert(NO_CHUNKS));
    return { supported: false, resumable: null, uniqueNames: () => [], hasFiles: () => false, upload: () => Promise.resolve({ failed: [] }) };
  }
  resumable.assignBrowse(opts.browse, false);

  const drop = (entry: Entry) => {
    const i = entries.indexOf(entry);
    if (i >= 0) entries.splice(i, 1);
    entry.chip.remove();
    if (!entry.stored) resumable.removeFile(entry.file);
  };

  resumable.on('filesAdded', (files: Resumable.ResumableFile[]) => {
    const taken = acceptedCount(files.map((f) => f.size));
    if (taken < files.length) {
      opts.alert(opts.tooLarge);
      for (const file of files.slice(taken)) resumable.removeFile(file);
    }
    for (const file of files.slice(0, taken)) {
      const cleaned = cleanFileName(file.fileName);
      const unique = freshUniqueName(cleaned, now(), new Set(entries.map((e) => e.unique)));
      file.fileName = unique;
      file.relativePath = unique;
      const entry: Entry = { file, unique, chip: document.createElement('div') };
      entry.chip = attachmentChip(cleaned, max, keep, {
        className: 'attachment-chip__remove',
        label: 'remove',
        text: '×',
        run: () => {
          drop(entry);
          changed();
        },
      });
      opts.chips.append(entry.chip);
      entries.push(entry);
    }
    if (taken > 0) changed();
  });

  // The uploader's events are bound once; each upload settles through the current run.
  let settle: ((file: Resumable.ResumableFile, ok: boolean) => void) | null = null;
  resumable.on('fileSuccess', (file: Resumable.ResumableFile) => settle?.(file, true));
  resumable.on('fileError', (file: Resumable.ResumableFile) => settle?.(file, false));

  function upload(): Promise<UploadOutcome> {
    const pending = new Set(entries.filter((e) => !e.stored).map((e) => e.file));
    const failed: string[] = [];
    return new Promise((resolve) => {
      if (pending.size === 0) return resolve({ failed });
      settle = (file, ok) => {
        if (!pending.delete(file)) return;
        const entry = entries.find((e) => e.file === file);
        if (ok) {
          if (entry) entry.stored = true;
          resumable.removeFile(file);
        } else {
          // A file that is not stored leaves the list, so no message names it.
          if (entry) {
            failed.push(entry.unique);
            drop(entry);
            changed();
          } else resumable.removeFile(file);
          opts.alert(UPLOAD_FAILED);
        }
        if (pending.size === 0) {
          settle = null;
          resolve({ failed });
        }
      };
      resumable.upload();
    });
  }

  return {
    supported: true,
    resumable,
    uniqueNames: () => entries.map((e) => e.unique),
    hasFiles: () => entries.length > 0,
    upload,
  };
}
