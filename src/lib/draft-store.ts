// Where the editors' drafts live: the session's storage, under one prefix, so that sign-out can
// forget them all without knowing the editors.

export const DRAFT_PREFIX = 'draft:';

/** Forgets every draft on this phone (sign-out). */
export function clearDrafts(): void {
  let store: Storage;
  try {
    store = window.sessionStorage;
    const keys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k?.startsWith(DRAFT_PREFIX) ?? false);
    for (const k of keys) store.removeItem(k);
  } catch {
    // No storage: nothing stored.
  }
}
