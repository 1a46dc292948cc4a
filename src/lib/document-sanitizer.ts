// Whole HTML documents from outside (a certificate written as a page), for the website scripts
// that show them: a sanitiser instance of its own, since the app's drops style sheets.
import DOMPurify from 'dompurify';

let documentPurifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * A whole HTML document from outside: its style sheets stay, while scripts, handlers, script
 * addresses, frames and forms go. Answers the sanitised root element, parsed apart from the page:
 * nothing in it has loaded or run.
 */
export function sanitizeDocument(html: unknown): HTMLElement {
  documentPurifier ??= DOMPurify(window);
  return documentPurifier.sanitize(String(html ?? ''), {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS: ['iframe', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  }) as HTMLElement;
}
