// The activity page's chunked uploader: the media service's shared uploader, one file at a time,
// the size limit and the delivery name. A delivery follows only the current file's own success:
// the uploader also reports "complete" after a file failed for good, which must not deliver.
import type Resumable from 'resumablejs';
import { createChunkedUploader } from '../../services/chunked-upload';
import { deliveryName } from './activity-rules';

export interface DeliveryUploaderOptions {
  /** The buttons that open the file picker. */
  buttons: HTMLElement[];
  folder: string;
  maxBytes: number;
  now?: () => number;
  target?: string;
  /** A file was chosen: the upload starts unless it is too large. */
  onChosen(): void;
  onTooLarge(): void;
  /** A chosen file holds no byte: nothing is sent. */
  onEmpty(): void;
  /** The chosen file is stored under its unique name. */
  onStored(uniqueName: string): void;
  /** The chosen file did not arrive. */
  onFailed(): void;
}

export interface DeliveryUploader {
  readonly supported: boolean;
  readonly resumable: Resumable;
}

export function createDeliveryUploader(opts: DeliveryUploaderOptions): DeliveryUploader {
  const now = opts.now ?? Date.now;
  const resumable = createChunkedUploader({ folder: opts.folder, target: opts.target, onEmptyFile: () => opts.onEmpty() });
  const uploader = { supported: !!resumable.support, resumable };
  if (!uploader.supported) return uploader;
  for (const button of opts.buttons) resumable.assignBrowse(button, false);

  let current: Resumable.ResumableFile | null = null;
  const names = new WeakMap<Resumable.ResumableFile, string>();

  resumable.on('filesAdded', (files: Resumable.ResumableFile[]) => {
    const chosen = files[files.length - 1];
    if (!chosen) return;
    opts.onChosen();
    if (chosen.size > opts.maxBytes) {
      chosen.cancel();
      opts.onTooLarge();
      return;
    }
    // One file: a newly chosen file replaces an earlier one, which stops where it was.
    for (const file of [...resumable.files]) if (file !== chosen) file.cancel();
    const unique = deliveryName(chosen.fileName, now());
    chosen.fileName = unique;
    chosen.relativePath = unique;
    names.set(chosen, unique);
    current = chosen;
    resumable.upload();
  });
  resumable.on('fileSuccess', (file: Resumable.ResumableFile) => {
    resumable.removeFile(file);
    if (file !== current) return;
    current = null;
    opts.onStored(names.get(file) ?? file.fileName);
  });
  resumable.on('fileError', (file: Resumable.ResumableFile) => {
    resumable.removeFile(file);
    if (file !== current) return;
    current = null;
    opts.onFailed();
  });
  return uploader;
}
