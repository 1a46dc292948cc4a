/*
 * Checks the arithmetic of the crop tool without drawing anything. A picture's natural size goes
 * through fitPicture to give a geometry, and zooming and panning then turn one set of drawn
 * coordinates into the next, measured in natural pixels. The last test covers a dialog for which
 * no picture has been loaded.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../services/media', () => ({ restVideos: {} }));

import { fitPicture, panned, selectImgClick, wholePicture, zoomedIn, zoomedOut, zoomIn, type CropGeometry, type DrawnCoords } from './avatar-crop';

/**
 * The test image never loads, so its natural size is defined by hand before fitPicture reads it.
 */
function geometry(width: number, height: number): CropGeometry {
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  return fitPicture(img, 403, 403, 269, 269);
}

/**
 * zoomedIn gives null once it can go no further; the last view is then kept, so a larger n does no
 * harm.
 */
function zoomTimes(g: CropGeometry, n: number): DrawnCoords {
  let d = wholePicture(g);
  for (let i = 0; i < n; i++) d = zoomedIn(d, g) ?? d;
  return d;
}

describe('sizes of the crop tool, box 403 × 403 and crop box 269 × 269', () => {
  // The picture is scaled to fit the box, but neither side drops below 269: 1000 × 500 would be
  // only 201 high at width 403, so it becomes 538 × 269 and the canvas cuts the width to 403. A
  // step is a tenth of natural size minus canvas, rounded down: (1000 − 403) / 10 gives 59. In
  // these rows zoom is on only when both natural sides exceed 403.
  it.each([
    // natural, fitted, canvas, zoom steps, zoom enabled
    [[1000, 500], [538, 269], [403, 269], [59, 23], true],
    [[800, 600], [403, 302], [403, 302], [39, 29], true],
    [[300, 300], [403, 403], [403, 403], null, false],
    [[269, 269], [403, 403], [403, 403], null, false],
    [[1080, 1920], [269, 478], [269, 403], [81, 151], true],
    [[404, 404], [403, 403], [403, 403], [0, 0], true],
    [[403, 403], [403, 403], [403, 403], null, false],
    [[1000, 300], [896, 269], [403, 269], null, false],
  ])('a picture of %j: fitted %j, canvas %j, steps %j, zoom %s', ([w, h], fitted, canvas, step, zoomable) => {
    const g = geometry(w, h);
    expect([g.fitted.width, g.fitted.height]).toEqual(fitted);
    expect([g.canvas.width, g.canvas.height]).toEqual(canvas);
    if (step) expect([g.step.x, g.step.y]).toEqual(step);
    expect(g.zoomable).toBe(zoomable);
  });
});

describe('zoom', () => {
  it('goes ten steps in at most: an 800 × 600 picture then draws 410 × 310 from (190, 140)', () => {
    const g = geometry(800, 600);
    const ten = zoomTimes(g, 10);
    // Each step takes 39 × 29 off the size and moves the corner by half of that, rounded down to
    // 19 and 14. Ten steps give 800 − 390 = 410 and 10 × 19 = 190.
    expect(ten).toEqual({ x: 190, y: 140, w: 410, h: 310, z: 10 });
    expect(zoomedIn(ten, g)).toBeNull();
  });

  it('counts up to ten without changing the view of a 404 × 404 picture', () => {
    const g = geometry(404, 404);
    expect(zoomTimes(g, 10)).toEqual({ x: 0, y: 0, w: 404, h: 404, z: 10 });
  });

  it('goes back step by step, keeping the drawn part inside the picture', () => {
    const g = geometry(800, 600);
    const three = zoomTimes(g, 3);
    // Three steps in stand at (57, 42) with 683 × 513; one step out undoes exactly one of them.
    expect(zoomedOut(three, g)).toEqual({ x: 38, y: 28, w: 722, h: 542, z: 2 });
    // Panned to the far right and bottom, a step out moves the edges back.
    const far: DrawnCoords = { x: 117, y: 87, w: 683, h: 513, z: 3 };
    expect(zoomedOut(far, g)).toEqual({ x: 117 - 19 - 19, y: 87 - 14 - 14, w: 722, h: 542, z: 2 });
    // Near the left edge, the edge does not go below 0.
    expect(zoomedOut({ x: 5, y: 3, w: 683, h: 513, z: 3 }, g)).toEqual({ x: 0, y: 0, w: 722, h: 542, z: 2 });
  });

  it('from level 1 shows the whole picture again, wherever the panning had moved it, and stops at 0', () => {
    const g = geometry(1000, 500);
    const one = panned(zoomTimes(g, 1), -120, -40, g);
    // One step in alone puts x at 29, half of 59 rounded down, so a larger value proves that the
    // panning took effect.
    expect(one.x).toBeGreaterThan(29);
    expect(zoomedOut(one, g)).toEqual({ x: 0, y: 0, w: 1000, h: 500, z: 0 });
    expect(zoomedOut(wholePicture(g), g)).toBeNull();
  });
});

describe('panning', () => {
  it('moves the drawn part against the mouse and keeps the view on the picture', () => {
    const g = geometry(1000, 500);
    const whole = wholePicture(g);
    // The canvas shows 403 of 538 fitted pixels across: at most 1000 − 749.07… natural pixels to the right.
    expect(panned(whole, -1000, -50, g)).toEqual({ ...whole, x: 250, y: 0 });
    expect(panned(whole, 40, 10, g)).toEqual({ ...whole, x: 0, y: 0 });
    // The mouse distance is subtracted one for one: 100 − 30 = 70.
    expect(panned({ ...whole, x: 100 }, 30, 0, g)).toEqual({ ...whole, x: 70 });
  });

  it('reaches further into a zoomed picture', () => {
    const g = geometry(800, 600);
    const ten = zoomTimes(g, 10);
    // The canvas shows the full fitted size here, so the limits are 800 − 410 = 390 and 600 − 310
    // = 290.
    expect(panned(ten, -1000, -1000, g)).toEqual({ ...ten, x: 390, y: 290 });
  });
});

describe('before a picture has loaded', () => {
  it('zoom and the cut find no state and do nothing', () => {
    const dialog = document.createElement('div');
    expect(() => zoomIn(dialog)).not.toThrow();
    expect(selectImgClick(dialog)).toBeNull();
  });
});
