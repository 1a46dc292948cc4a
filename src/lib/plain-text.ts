// Markup reduced to text. Nothing here returns markup that is safe to insert: stripHtml's result
// is for textContent, replaceInvalidHtml's still goes through sanitizeHtml / setHtml.

/**
 * The plain text of an HTML fragment, "" when it has none. The fragment is parsed as an inert
 * document (nothing in it is fetched or run); style elements are dropped with their rules.
 */
export function stripHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!/[<&]/.test(text)) return text;
  const doc = new DOMParser().parseFromString(text, 'text/html');
  for (const style of Array.from(doc.querySelectorAll('style'))) style.remove();
  return doc.documentElement?.textContent ?? '';
}

/**
 * A description's markup with empty or `_blank` targets and empty or `nofollow` rels removed,
 * bare span tags turned into paragraphs and `&nbsp;` into blanks.
 */
export function replaceInvalidHtml(shortDescription: unknown): string {
  if (shortDescription === null || shortDescription === undefined) return '';
  return String(shortDescription)
    .replaceAll('target="_blank"', '')
    .replaceAll('target=""', '')
    .replaceAll('rel="nofollow"', '')
    .replaceAll('rel=""', '')
    .replaceAll('<span>', '<p>')
    .replaceAll('</span>', '</p>')
    .replaceAll('&nbsp;', ' ');
}
