// Test pages: markup parsed into the document's body, never assigned as inner markup.
export function setPage(markup: string, doc: Document = document): void {
  doc.body.replaceChildren(doc.createRange().createContextualFragment(markup));
}

export function addToPage(markup: string, doc: Document = document): void {
  doc.body.append(doc.createRange().createContextualFragment(markup));
}
