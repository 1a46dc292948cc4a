// The attachment list of the composer and the forum editors: names as the media service takes
// them, the size limit, one chip per file, and the chunked upload into a folder.
import type Resumable from 'resumablejs';
import { createChunkedUploader } from '../services/chunked-upload';
import { cleanFileName as attachmentName, uniqueFileName as uniqueName } from '../lib/file-names';

export const MAX_ATTACHMENT_BYTES = 30_000_000;
export const UPLOAD_FAILED = 'Hubo un problema con la subida del archivo';
export const EMPTY_FILE = 'El archivo está vacío. Elige otro archivo.';
export const NO_CHUNKS = 'Tu navegador no permite subir ficheros. Prueba con otro más moderno.';

/** The forum editors name their files by the shared upload-name rule. */
export { attachmentName, uniqueName };

/** The chip's extension and label: names over 15 characters become 9, "..." and the extension. */
export function chipText(name: string): { extension: string; label: string } {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return { extension, label: name.length > 15 ? `${name.slice(0, 9)}...${extension}` : name };
}

export interface AttachmentListOptions {
  /** The attach button: it opens the file picker. */
  button: HTMLElement;
  /** Where the chips go. */
  chips: HTMLElement;
  /** The folder of the upload (`contentIdentifier`), read at each chunk. */
  folder: () => string;
  /** Text of the alert for a file over the limit. */
  tooLarge: () => string;
  alert: (text: string) => void;
  /** Runs when every file has been sent or dropped after a failure, with how many failed. */
  onComplete: (failed: number) => void;
  onFileAdded?: () => void;
  onEmptied?: () => void;
  now?: () => number;
  target?: string;
}

export interface AttachmentList {
  /** Unique names of the attached files, in the order attached. */
  readonly names: string[];
  /** True when the uploader holds files to send. */
  hasFiles(): boolean;
  upload(): void;
  readonly supported: boolean;
}

/** Sets up one uploader with its chips; each opening of a composer or editor makes its own. */
export function createAttachmentList(opts: AttachmentListOptions): AttachmentList {
  const now = opts.now ?? Date.now;
  const names: string[] = [];
  const resumable = createChunkedUploader({ folder: opts.folder, target: opts.target, onEmptyFile: () => opts.alert(EMPTY_FILE) });
  // One completion per upload run, whether the uploader reports it or the last file failed.
  let running = false;
  let failed = 0;
  const finish = () => {
    if (!running) return;
    running = false;
    opts.onComplete(failed);
  };
  const list: AttachmentList = {
    names,
    hasFiles: () => resumable.files.length > 0,
    upload: () => {
      running = true;
      failed = 0;
      resumable.upload();
    },
    supported: resumable.support,
  };
  if (!resumable.support) {
    opts.button.addEventListener('click', () => opts.alert(NO_CHUNKS));
    return list;
  }
  resumable.assignBrowse(opts.button, false);

  const chipOf = new Map<Resumable.ResumableFile, { chip: Element; unique: string }>();
  const removeChip = (file: Resumable.ResumableFile, chip: Element, unique: string) => {
    chipOf.delete(file);
    const i = names.indexOf(unique);
    if (i >= 0) names.splice(i, 1);
    chip.remove();
    resumable.removeFile(file);
    if (resumable.files.length === 0) opts.onEmptied?.();
  };

  resumable.on('filesAdded', (files: Resumable.ResumableFile[]) => {
    let refused = false;
    for (const file of files) {
      if (refused) {
        resumable.removeFile(file);
        continue;
      }
      if (file.size > MAX_ATTACHMENT_BYTES) {
        refused = true;
        resumable.removeFile(file);
        opts.alert(opts.tooLarge());
        continue;
      }
      const shown = attachmentName(file.fileName);
      const unique = uniqueName(shown, now());
      file.fileName = unique;
      file.relativePath = unique;
      names.push(unique);
      const { extension, label } = chipText(shown);
      const chip = document.createElement('div');
      chip.className = 'attachment-chip';
      const ext = document.createElement('span');
      ext.className = 'attachment-chip__ext';
      ext.textContent = extension;
      const text = document.createElement('span');
      text.className = 'attachment-chip__label';
      text.textContent = label;
      const remove = document.createElement('span');
      remove.className = 'attachment-chip__remove';
      remove.setAttribute('role', 'button');
      remove.textContent = '×';
      remove.addEventListener('click', () => removeChip(file, chip, unique));
      chip.append(ext, text, remove);
      chipOf.set(file, { chip, unique });
      opts.chips.append(chip);
      opts.onFileAdded?.();
    }
  });
  resumable.on('fileSuccess', (file: Resumable.ResumableFile) => resumable.removeFile(file));
  resumable.on('fileError', (file: Resumable.ResumableFile) => {
    // A file that did not arrive is not named in the message either.
    const shown = chipOf.get(file);
    if (shown) removeChip(file, shown.chip, shown.unique);
    else resumable.removeFile(file);
    failed += 1;
    opts.alert(UPLOAD_FAILED);
    if (!resumable.isUploading()) finish();
  });
  resumable.on('complete', finish);
  return list;
}
