// Drafts of the message composer and the forum editors: what the student types is kept in the
// session's storage, keyed by the editor and its thread or recipient, so that leaving the editor
// (signing in again after the session ended, a reset of the app) loses nothing. Opening the same
// editor again puts the text back; it is never sent without the student's tap. A successful send
// clears it. Drafts belong to the signed-in user (a phone may be handed on): they are keyed by
// the user, none is kept without one, and sign-out forgets them all.
import { app } from '../lib/globals';
import { DRAFT_PREFIX as PREFIX } from '../lib/draft-store';


type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;


export interface Draft {
  /** The stored values, by field name; null without a draft. */
  readonly saved: Readonly<Record<string, string>> | null;
  /** Stores the fields' current values (or forgets the draft when they are all empty). */
  save(): void;
  clear(): void;
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function read(key: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(key) ?? 'null');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
  } catch {
    return null;
  }
}

/**
 * Keeps a draft of these fields under `editor` and `ids`; puts a stored draft back into the text
 * fields that are empty and editable (a select is left to the page, which fills it later).
 */
export function keepDraft(editor: string, ids: readonly unknown[], fields: Record<string, Field | null | undefined>, signal: AbortSignal): Draft {
  const user = app.logInfo?.userId;
  const key =
    user === null || user === undefined || String(user) === ''
      ? null
      : `${PREFIX}${encodeURIComponent(String(user))}:${editor}:${ids.map((id) => (id === null || id === undefined ? '' : String(id))).join(':')}`;
  const saved = key === null ? null : read(key);
  const present = Object.entries(fields).filter((e): e is [string, Field] => !!e[1]);
  if (saved) {
    for (const [name, field] of present) {
      if (field instanceof HTMLSelectElement || field.disabled || field.value !== '' || !(name in saved)) continue;
      field.value = saved[name];
    }
  }
  const draft: Draft = {
    saved,
    save() {
      const values = Object.fromEntries(present.map(([name, field]) => [name, field.value]));
      const typed = present.some(([, field]) => !(field instanceof HTMLSelectElement) && !field.disabled && field.value.trim() !== '');
      if (key === null) return;
      try {
        if (typed) storage()?.setItem(key, JSON.stringify(values));
        else storage()?.removeItem(key);
      } catch {
        // A full or unavailable storage keeps no draft; the editor still works.
      }
    },
    clear() {
      if (key === null) return;
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing stored.
      }
    },
  };
  for (const [, field] of present) {
    field.addEventListener('input', () => draft.save(), { signal });
    field.addEventListener('change', () => draft.save(), { signal });
  }
  return draft;
}

