// The room page's whiteboard drawing data: straight strokes, each [x1, y1, x2, y2] in the view
// pixels of the sender's board, scaled to the local view and drawn on the board's canvas.

export interface BoardData {
  lines: number[][];
}

export function boardData(lines: number[][]): BoardData {
  return { lines };
}

function isLine(l: unknown): l is number[] {
  return Array.isArray(l) && l.length === 4 && l.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The strokes of a drawing record; anything else draws nothing. */
function linesOf(data: unknown): number[][] {
  const lines = (data as { lines?: unknown } | null)?.lines;
  return Array.isArray(lines) ? lines.filter(isLine) : [];
}

export function scaleBoardData(data: unknown, factor: number): BoardData {
  const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
  return { lines: linesOf(data).map((l) => l.map((v) => v * f)) };
}

/** Draws strokes given in the board's view pixels on its canvas, whatever the canvas's own size. */
export function drawBoard(canvas: HTMLCanvasElement | null, data: BoardData): void {
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return;
  const width = canvas.getBoundingClientRect().width;
  const f = width > 0 ? canvas.width / width : 1;
  g.strokeStyle = '#1f3a5f';
  g.lineWidth = 3;
  for (const [x1, y1, x2, y2] of linesOf(data)) {
    g.beginPath();
    g.moveTo(x1 * f, y1 * f);
    g.lineTo(x2 * f, y2 * f);
    g.stroke();
  }
}
