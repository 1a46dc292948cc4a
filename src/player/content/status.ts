// The status line of the content pages: a short text, out of sight while there is none.

export function setStatusLine(root: ParentNode, cls: string, text: string | null): void {
  const line = root.querySelector(`.${cls}`);
  if (!line) return;
  line.textContent = text ?? '';
  line.classList.toggle('d-none', !text);
}
