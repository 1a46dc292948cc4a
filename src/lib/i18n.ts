// Interface language and translations. (Filled in by the translations work; the signatures
// below are what screens call.)

/** Resolves once the translation files of the interface language are loaded. */
export let translationsReady: Promise<void> = Promise.resolve();

/** The text of a translation key in the interface language; the key itself when missing. */
export function t(key: string, _vars?: Record<string, unknown>): string {
  return key;
}

export function _setTranslationsReady(p: Promise<void>): void {
  translationsReady = p;
}
