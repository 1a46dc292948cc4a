/*
 * Checks the choice between dialog, link and nothing for a legal document, then the act of opening
 * it. The table calls the pure decision function with explicit conditions, so no case depends on
 * the run-wide state. The last test goes through the public entry point with window.open and
 * console.warn replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest';

// The page kit cannot load under happy-dom; the dialog itself is covered in the browser.
vi.mock('../ui/kit', () => ({ ons: {}, loadElements: async () => undefined, elementsIn: () => [] }));

/**
 * Loaded dynamically once the mock is registered, so the dialog's own import of the kit receives
 * the stub.
 */
const { legalDocumentAction, showLegalDocument } = await import('./terms-dialog');

describe('showing a legal document', () => {
  // Only the boolean true selects the text: 'yes' falls through to the link, which comes back
  // trimmed.
  it.each([
    ['terms with the text flag', 'terms', { hasTerminosUsoText: true, terminosUsoTextarea: '<p>T</p>', terminosUsoLink: 'https://a.test/t' }, { dialog: '<p>T</p>' }],
    ['terms with flag false', 'terms', { hasTerminosUsoText: false, terminosUsoTextarea: '<p>T</p>', terminosUsoLink: 'https://a.test/t' }, { link: 'https://a.test/t' }],
    ['terms with another flag', 'terms', { hasTerminosUsoText: 'yes', terminosUsoLink: ' http://a.test/t ' }, { link: 'http://a.test/t' }],
    ['a script link', 'terms', { hasTerminosUsoText: false, terminosUsoLink: 'javascript:alert(1)' }, null],
    ['a data link', 'privacy', { hasPoliticaText: false, politicaLink: 'data:text/html,<b>x</b>' }, null],
    ['no link', 'privacy', { hasPoliticaText: false }, null],
    ['privacy with the text flag', 'privacy', { hasPoliticaText: true, politicaTextarea: '<p>P</p>', terminosUsoTextarea: '<p>T</p>' }, { dialog: '<p>P</p>' }],
    ['privacy with flag false', 'privacy', { hasPoliticaText: false, politicaLink: 'https://a.test/p', terminosUsoLink: 'https://a.test/t' }, { link: 'https://a.test/p' }],
  ] as const)('%s', (_name, kind, conditions, action) => {
    expect(legalDocumentAction(kind, conditions)).toEqual(action);
  });

  it('opens an http(s) link in a new window and refuses any other', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showLegalDocument('privacy', { hasPoliticaText: false, politicaLink: 'https://a.test/p' });
    showLegalDocument('privacy', { hasPoliticaText: false, politicaLink: 'javascript:alert(1)' });
    // Comparing the whole call list after both calls also proves that the second one opened
    // nothing.
    expect(open.mock.calls).toEqual([['https://a.test/p', '_blank']]);
    expect(warn).toHaveBeenCalledTimes(1);
    open.mockRestore();
    warn.mockRestore();
  });
});
