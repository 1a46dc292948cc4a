// The avatar crop tool: draws a picked picture, fitted to a box, on a canvas inside a dialog, puts
// a square crop box over it, lets the student zoom in ten steps and pan the picture under the box
// with the mouse, and cuts the boxed square out as a PNG data address.
//
// The crop library (cropperjs) and its sheet load on the first set-up, never with the page. It
// runs on a transparent layer of the canvas's size laid over the canvas, so the canvas itself
// stays live: zoom and panning redraw it and the crop box keeps its place over the new view.
// The tool binds the dialog's zoom buttons (classes `zoomInBtn`, `zoomOutBtn`) itself.
import type Cropper from 'cropperjs';
import { dataURItoBlob, resizeImg, resizeImgToFill } from '../lib/media';
import { restVideos, type MediaClient } from '../services/media';
import type { MediaBodyOf, MediaOperationName } from '../services/media-operations';

/** The part of the natural picture drawn at present, in natural pixels, and the zoom level 0–10. */
export interface DrawnCoords {
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
}

/** The crop box's latest selection, in canvas pixels. */
export interface SelectedCoords {
  x: number;
  y: number;
  x2: number;
  y2: number;
  w: number;
  h: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Sizes that follow from a picture's natural size, the box and the crop box. */
export interface CropGeometry {
  natural: Size;
  fitted: Size;
  canvas: Size;
  /** Natural pixels per zoom step, across and down. */
  step: { x: number; y: number };
  zoomable: boolean;
}

export const ZOOM_LEVELS = 10;

/**
 * Gives the dialog's picture its fitted size: inside the box, or covering the crop box when a
 * side would be shorter than the crop box's. The canvas is the fitted size capped at the box.
 */
export function fitPicture(img: HTMLImageElement, boxWidth: number, boxHeight: number, cropWidth: number, cropHeight: number): CropGeometry {
  resizeImg(img, boxWidth, boxHeight);
  if (img.width < cropWidth || img.height < cropHeight) resizeImgToFill(img, cropWidth, cropHeight);
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  // The attributes: a shown picture's width and height would be its rendered size.
  const fitted = { width: Number(img.getAttribute('width')), height: Number(img.getAttribute('height')) };
  const canvas = { width: Math.min(fitted.width, boxWidth), height: Math.min(fitted.height, boxHeight) };
  return {
    natural,
    fitted,
    canvas,
    step: {
      x: Math.floor((natural.width - canvas.width) / ZOOM_LEVELS),
      y: Math.floor((natural.height - canvas.height) / ZOOM_LEVELS),
    },
    zoomable: natural.width > boxWidth && natural.height > boxHeight,
  };
}

export function wholePicture(g: CropGeometry): DrawnCoords {
  return { x: 0, y: 0, w: g.natural.width, h: g.natural.height, z: 0 };
}

/** One step in; null at the last level. */
export function zoomedIn(d: DrawnCoords, g: CropGeometry): DrawnCoords | null {
  if (d.z > ZOOM_LEVELS - 1) return null;
  const { x: sx, y: sy } = g.step;
  return { x: d.x + Math.floor(sx / 2), y: d.y + Math.floor(sy / 2), w: d.w - sx, h: d.h - sy, z: d.z + 1 };
}

/** One step out; null at level 0; from level 1 the whole picture again, wherever it was panned. */
export function zoomedOut(d: DrawnCoords, g: CropGeometry): DrawnCoords | null {
  if (d.z < 1) return null;
  if (d.z === 1) return wholePicture(g);
  const { x: sx, y: sy } = g.step;
  const w = d.w + sx;
  const h = d.h + sy;
  let x = Math.max(0, d.x - Math.floor(sx / 2));
  let y = Math.max(0, d.y - Math.floor(sy / 2));
  if (x + w > g.natural.width) x -= Math.floor(sx / 2);
  if (y + h > g.natural.height) y -= Math.floor(sy / 2);
  return { x, y, w, h, z: d.z - 1 };
}

/** The drawn part moved against a mouse move of dx, dy, kept so that the view stays on the picture. */
export function panned(d: DrawnCoords, dx: number, dy: number, g: CropGeometry): DrawnCoords {
  const clamp = (v: number, max: number) => {
    const low = v < 0 ? 0 : v;
    return low > max ? max : low;
  };
  const maxX = Math.floor(g.natural.width - (g.canvas.width * d.w) / g.fitted.width);
  const maxY = Math.floor(g.natural.height - (g.canvas.height * d.h) / g.fitted.height);
  return { ...d, x: clamp(d.x - dx, maxX), y: clamp(d.y - dy, maxY) };
}

interface Variant {
  canvasClass: string;
  resultClass: string;
  fixedRatio: boolean;
  zoom: boolean;
}

const MAIN: Variant = { canvasClass: 'imgCanvas', resultClass: 'uplCanvas', fixedRatio: true, zoom: true };
const FREE: Variant = { ...MAIN, fixedRatio: false };
const SECOND: Variant = { canvasClass: 'imgCanvas2', resultClass: 'uplCanvas2', fixedRatio: true, zoom: false };

/** What the tool keeps on its canvas while the dialog lives. */
interface ToolState {
  filename: string;
  drawnSrcCoords: DrawnCoords;
  selectedCoords?: SelectedCoords;
  geometry: CropGeometry;
  img: HTMLImageElement;
  cropper?: Cropper;
  /** Ends the wait for the crop box when it is taken off before it stood. */
  release?: () => void;
}

const states = new WeakMap<HTMLCanvasElement, ToolState>();
// Each set-up's number per canvas: a picture that loads after a newer one was picked is dropped.
const setups = new WeakMap<HTMLCanvasElement, number>();
const boundDialogs = new WeakSet<Element>();

let library: Promise<typeof Cropper> | undefined;

/** The crop library and the sheets, loaded once, on demand. */
function loadLibrary(): Promise<typeof Cropper | null> {
  library ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css'), import('./avatar-crop.css')]).then(([m]) => m.default);
  return library.catch(() => {
    // A later picture tries again.
    library = undefined;
    return null;
  });
}

function toolCanvas(dialog: ParentNode, v: Variant): HTMLCanvasElement | null {
  return dialog.querySelector<HTMLCanvasElement>(`canvas.${v.canvasClass}`);
}

/** The tool's canvas in its stage (the positioned box the crop layer lies in), made on first use. */
function ensureCanvas(dialog: Element, v: Variant): HTMLCanvasElement {
  let canvas = toolCanvas(dialog, v);
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.className = v.canvasClass;
    const prompt = dialog.querySelector('.beforeCanvas');
    if (prompt) prompt.after(canvas);
    else dialog.appendChild(canvas);
  }
  if (!canvas.parentElement?.classList.contains('avatar-crop-stage')) {
    const stage = document.createElement('div');
    stage.className = 'avatar-crop-stage';
    // Shown once a picture stands on it.
    stage.hidden = true;
    canvas.before(stage);
    stage.appendChild(canvas);
  }
  return canvas;
}

function stageOf(canvas: HTMLCanvasElement): HTMLElement {
  return canvas.parentElement as HTMLElement;
}

/** Takes the crop box and its layer off a canvas. */
function removeCropBox(canvas: HTMLCanvasElement): void {
  const state = states.get(canvas);
  state?.cropper?.destroy();
  state?.release?.();
  stageOf(canvas).querySelectorAll('.avatar-crop-layer, .cropper-container').forEach((el) => el.remove());
  states.delete(canvas);
}

function zoomButtons(dialog: ParentNode): HTMLButtonElement[] {
  return Array.from(dialog.querySelectorAll<HTMLButtonElement>('.zoomInBtn, .zoomOutBtn'));
}

function bindZoomButtons(dialog: Element): void {
  if (boundDialogs.has(dialog)) return;
  boundDialogs.add(dialog);
  dialog.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.zoomInBtn, .zoomOutBtn') : null;
    if (!button || !dialog.contains(button) || (button as HTMLButtonElement).disabled) return;
    if (button.classList.contains('zoomInBtn')) zoomIn(dialog);
    else zoomOut(dialog);
  });
}

function draw(canvas: HTMLCanvasElement, state: ToolState, d: DrawnCoords): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(state.img, d.x, d.y, d.w, d.h, 0, 0, state.geometry.fitted.width, state.geometry.fitted.height);
  state.drawnSrcCoords = d;
}

function loadPicture(img: HTMLImageElement, file: Blob): Promise<boolean> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const done = (ok: boolean) => {
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onError);
      URL.revokeObjectURL(url);
      resolve(ok);
    };
    const onLoad = () => done(img.naturalWidth > 0 && img.naturalHeight > 0);
    const onError = () => done(false);
    img.addEventListener('load', onLoad);
    img.addEventListener('error', onError);
    img.src = url;
  });
}

/** Mouse panning on the crop layer's background, around the crop box. */
function bindPanning(background: HTMLElement, canvas: HTMLCanvasElement, state: ToolState): void {
  let last: { x: number; y: number } | null = null;
  background.addEventListener('mousedown', (e) => {
    last = { x: e.clientX, y: e.clientY };
  });
  background.addEventListener('mousemove', (e) => {
    if (!last || states.get(canvas) !== state) return;
    const moved = panned(state.drawnSrcCoords, e.clientX - last.x, e.clientY - last.y, state.geometry);
    draw(canvas, state, moved);
    last = { x: e.clientX, y: e.clientY };
  });
  const stop = () => (last = null);
  background.addEventListener('mouseup', stop);
  background.addEventListener('mouseleave', stop);
}

function storeSelection(state: ToolState, cropper: Cropper): void {
  const { x, y, width, height } = cropper.getData(true);
  state.selectedCoords = { x, y, x2: x + width, y2: y + height, w: width, h: height };
}

async function setUp(
  v: Variant,
  dialog: Element,
  file: Blob,
  boxWidth: number,
  boxHeight: number,
  cropWidth: number,
  cropHeight: number,
): Promise<boolean> {
  const canvas = ensureCanvas(dialog, v);
  removeCropBox(canvas);
  const setup = (setups.get(canvas) ?? 0) + 1;
  setups.set(canvas, setup);
  const stage = stageOf(canvas);
  const img = dialog.querySelector('img');
  if (!img) return false;
  const buttons = v.zoom ? zoomButtons(dialog) : [];
  if (v.zoom) bindZoomButtons(dialog);

  const [loaded, CropperClass] = await Promise.all([loadPicture(img, file), loadLibrary()]);
  if (setups.get(canvas) !== setup) return false;
  if (!loaded || !CropperClass) {
    stage.hidden = true;
    for (const b of buttons) b.disabled = true;
    return false;
  }

  const geometry = fitPicture(img, boxWidth, boxHeight, cropWidth, cropHeight);
  for (const b of buttons) b.disabled = true;
  const { width, height } = geometry.canvas;
  canvas.width = width;
  canvas.height = height;
  for (const el of [canvas, stage]) Object.assign(el.style, { width: `${width}px`, height: `${height}px` });
  stage.hidden = false;
  if (geometry.zoomable) for (const b of buttons) b.disabled = false;

  const name = file instanceof File ? file.name : '';
  const state: ToolState = { filename: name, drawnSrcCoords: wholePicture(geometry), geometry, img };
  states.set(canvas, state);
  draw(canvas, state, wholePicture(geometry));

  // The crop library works on a transparent layer of the canvas's size, shown at scale 1, so that
  // its coordinates are canvas pixels.
  const layer = document.createElement('canvas');
  layer.className = 'avatar-crop-layer';
  layer.width = width;
  layer.height = height;
  stage.appendChild(layer);
  await new Promise<void>((resolve) => {
    state.release = resolve;
    const cropper = new CropperClass(layer, {
      viewMode: 1,
      dragMode: 'none',
      aspectRatio: v.fixedRatio ? cropWidth / cropHeight : NaN,
      data: { x: 0, y: 0, width: cropWidth, height: cropHeight },
      minCropBoxWidth: cropWidth,
      minCropBoxHeight: cropHeight,
      minContainerWidth: width,
      minContainerHeight: height,
      autoCrop: true,
      movable: false,
      zoomable: false,
      rotatable: false,
      scalable: false,
      responsive: false,
      restore: false,
      modal: false,
      background: false,
      highlight: false,
      checkCrossOrigin: false,
      checkOrientation: false,
      toggleDragModeOnDblclick: false,
      ready() {
        storeSelection(state, cropper);
        const background = stage.querySelector<HTMLElement>('.cropper-drag-box');
        if (background) bindPanning(background, canvas, state);
        resolve();
      },
      cropend() {
        storeSelection(state, cropper);
      },
    });
    state.cropper = cropper;
  });
  return states.get(canvas) === state;
}

/**
 * Sets the tool up on the dialog's canvas for a picked picture: box and crop box sizes in pixels.
 * Returns at once; the promise tells whether the picture loaded and the crop box stands.
 */
export function openImgUpModal(dialog: Element, file: Blob, boxWidth: number, boxHeight: number, cropWidth: number, cropHeight: number): Promise<boolean> {
  return setUp(MAIN, dialog, file, boxWidth, boxHeight, cropWidth, cropHeight);
}

/** The same set-up with a crop box of any shape of at least the crop size. */
export function openImgUpModal2(dialog: Element, file: Blob, boxWidth: number, boxHeight: number, cropWidth: number, cropHeight: number): Promise<boolean> {
  return setUp(FREE, dialog, file, boxWidth, boxHeight, cropWidth, cropHeight);
}

/** The same set-up on a second canvas (`imgCanvas2`), for a second tool on one page; it has no zoom. */
export function openImgUpModal3(dialog: Element, file: Blob, boxWidth: number, boxHeight: number, cropWidth: number, cropHeight: number): Promise<boolean> {
  return setUp(SECOND, dialog, file, boxWidth, boxHeight, cropWidth, cropHeight);
}

function mainState(dialog: ParentNode): [HTMLCanvasElement, ToolState] | null {
  const canvas = toolCanvas(dialog, MAIN);
  const state = canvas && states.get(canvas);
  return canvas && state ? [canvas, state] : null;
}

/** One zoom step in; nothing before a picture has loaded, for a picture too small, or at level 10. */
export function zoomIn(dialog: ParentNode): void {
  const found = mainState(dialog);
  if (!found || !found[1].geometry.zoomable) return;
  const next = zoomedIn(found[1].drawnSrcCoords, found[1].geometry);
  if (next) draw(found[0], found[1], next);
}

/** One zoom step out; from level 1 the whole picture again. */
export function zoomOut(dialog: ParentNode): void {
  const found = mainState(dialog);
  if (!found || !found[1].geometry.zoomable) return;
  const next = zoomedOut(found[1].drawnSrcCoords, found[1].geometry);
  if (next) draw(found[0], found[1], next);
}

function cut(dialog: ParentNode, v: Variant): string | null {
  const canvas = toolCanvas(dialog, v);
  const state = canvas && states.get(canvas);
  const sel = state?.selectedCoords;
  if (!canvas || !sel) return null;
  const result = dialog.querySelector<HTMLCanvasElement>(`canvas.${v.resultClass}`) ?? document.createElement('canvas');
  result.width = sel.w;
  result.height = sel.h;
  const ctx = result.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(canvas, sel.x, sel.y, sel.w, sel.h, 0, 0, sel.w, sel.h);
  return result.toDataURL('image/png');
}

/** The boxed square of the canvas as it shows now, as a PNG data address; null before a picture. */
export function selectImgClick(dialog: ParentNode): string | null {
  return cut(dialog, MAIN);
}

/** The same cut from the second tool's canvas into `uplCanvas2`. */
export function selectImgClick2(dialog: ParentNode): string | null {
  return cut(dialog, SECOND);
}

/** The media-service uploads that take a file and its name. */
export type NamedUpload = { [K in MediaOperationName]: MediaBodyOf<K> extends 'named' ? K : never }[MediaOperationName];

/**
 * Cuts as `selectImgClick` and uploads the result under the picked file's name ("1.png" when none
 * is known) through one of the media service's named uploads; null before a picture.
 */
export function uploadImgClick<K extends NamedUpload>(dialog: ParentNode, operation: K, _unused?: unknown): ReturnType<MediaClient[K]> | null {
  const png = cut(dialog, MAIN);
  if (!png) return null;
  const canvas = toolCanvas(dialog, MAIN);
  const filename = (canvas && states.get(canvas)?.filename) || '1.png';
  const upload = restVideos[operation] as (file: Blob, name: string) => ReturnType<MediaClient[K]>;
  return upload(dataURItoBlob(png), filename);
}

/** The data entries the tool keeps on a dialog's canvas (copies), for the page that shows it. */
export function cropToolData(dialog: ParentNode, second = false): { filename: string; drawnSrcCoords: DrawnCoords; selectedCoords?: SelectedCoords } | null {
  const canvas = toolCanvas(dialog, second ? SECOND : MAIN);
  const state = canvas && states.get(canvas);
  if (!state) return null;
  return {
    filename: state.filename,
    drawnSrcCoords: { ...state.drawnSrcCoords },
    selectedCoords: state.selectedCoords && { ...state.selectedCoords },
  };
}
