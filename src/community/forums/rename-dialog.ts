// The thread-rename dialog: made at its first use, kept on the document, refilled each time.
import { rest, wasHandled } from '../../services/rest';
import 'onsenui/esm/elements/ons-dialog.js';

type Dialog = HTMLElement & { show(): Promise<unknown>; hide(): Promise<unknown> };

/**
 * One element serves every rename. `build` runs only while this is null, so its click listeners
 * are bound once and must read the thread from `current` instead of closing over one.
 */
let dialog: Dialog | null = null;
let current: { threadId: number; done: () => void } | null = null;

/** Hides the dialog element with that id. */
export function hideDialog(id: string): void {
  // The element is missing until the dialog has first been built, and then nothing happens.
  const el = document.getElementById(id) as Dialog | null;
  void el?.hide?.();
}

function build(): Dialog {
  const el = document.createElement('ons-dialog') as Dialog;
  el.id = 'foro-rename-dialog';
  el.setAttribute('cancelable', '');
  const box = document.createElement('div');
  box.style.padding = '16px';
  const heading = document.createElement('h3');
  heading.textContent = 'Editar título';
  const input = document.createElement('input');
  input.className = 'foro-rename__title text-input';
  input.placeholder = 'Título';
  const buttons = document.createElement('div');
  const cancel = document.createElement('ons-button');
  cancel.className = 'foro-rename__cancel';
  cancel.setAttribute('modifier', 'quiet');
  cancel.dataset.backKey = '';
  cancel.textContent = 'Cancelar';
  const save = document.createElement('ons-button');
  save.className = 'foro-rename__save';
  save.textContent = 'Editar';
  buttons.append(cancel, save);
  box.append(heading, input, buttons);
  el.append(box);
  cancel.addEventListener('click', () => hideDialog(el.id));
  let sending = false;
  save.addEventListener('click', async () => {
    // Taken before the await: `renameThread` may replace `current` while the request is out, and
    // the `done` that runs must belong to the thread that was sent.
    const target = current;
    // A second click while a request is out is dropped, so one rename is not sent twice.
    if (!target || sending) return;
    sending = true;
    try {
      const answer = await rest.editCommunityThread({ communityThreadId: target.threadId, newThreadTitle: input.value });
      // Any other answer leaves the dialog open with the typed title and does not run `done`.
      if (answer?.num === 0) {
        hideDialog(el.id);
        target.done();
      }
    } catch (e) {
      // A refused rename keeps the dialog open.
      void wasHandled(e);
    } finally {
      // Reset after success, refusal and error alike; otherwise the shared button would stay dead
      // for later renames.
      sending = false;
    }
  });
  document.body.append(el);
  return el;
}

export function renameThread(threadId: number, title: string, done: () => void): void {
  dialog ??= build();
  current = { threadId, done };
  const input = dialog.querySelector<HTMLInputElement>('.foro-rename__title');
  // Overwrites what an earlier, cancelled edit left in the shared input.
  if (input) input.value = title;
  void dialog.show();
}
