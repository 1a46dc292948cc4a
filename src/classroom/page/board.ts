// The room page's whiteboard drawing data: straight strokes, each [x1, y1, x2, y2] in the sender's
// pixels, scaled to the local view and drawn on the board's canvas.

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

export function drawBoard(canvas: HTMLCanvasElement | null, data: BoardData): void {
  const g = canvas?.getContext('2d');
  if (!g) return;
  g.strokeStyle = '#1f3a5f';
  g.lineWidth = 3;
  for (const [x1, y1, x2, y2] of linesOf(data)) {
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.stroke();
  }
}
