// Page script of the crop tool's browser test: the profile page's crop dialog markup and the
// real tool, driven by the test through `window.cropHarness`.
import { cropToolData, openImgUpModal, selectImgClick } from '../../../src/account/avatar-crop';

document.body.insertAdjacentHTML(
  'beforeend',
  `<div id="modalAvatarUpload">
     <p class="beforeCanvas">Elige la parte de la imagen que quieres mostrar</p>
     <img alt="" hidden>
     <button type="button" class="zoomInBtn">Zoom +</button>
     <button type="button" class="zoomOutBtn">Zoom -</button>
     <canvas class="uplCanvas" hidden></canvas>
   </div>`,
);
const dialog = document.getElementById('modalAvatarUpload')!;

/**
 * A picture whose colour tells where a pixel lies: red grows to the right, green downwards, so a
 * pixel of the cut shows which natural pixel it came from.
 */
function picture(width: number, height: number, type = 'image/png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      image.data.set([Math.round((x * 255) / (width - 1)), Math.round((y * 255) / (height - 1)), 0, 255], i);
    }
  }
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(new File([b!], `foto-${width}x${height}.png`, { type })), type));
}

async function open(width: number, height: number): Promise<boolean> {
  return openImgUpModal(dialog, await picture(width, height), 403, 403, 269, 269);
}

function openBroken(): Promise<boolean> {
  return openImgUpModal(dialog, new File(['no es una imagen'], 'notas.png', { type: 'image/png' }), 403, 403, 269, 269);
}

function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the cut did not load'));
    img.src = src;
  });
}

/** Cuts, and reads the result back: its size and the red and green of a few of its pixels. */
async function cut(points: [number, number][]) {
  const png = selectImgClick(dialog);
  if (!png) return null;
  const img = await loaded(png);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const colours = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 2)));
  return { prefix: png.slice(0, 22), width: img.naturalWidth, height: img.naturalHeight, colours };
}

function view() {
  const canvas = dialog.querySelector<HTMLCanvasElement>('canvas.imgCanvas');
  const stage = canvas?.parentElement;
  const rect = canvas?.getBoundingClientRect();
  return {
    data: cropToolData(dialog),
    canvas: canvas && { width: canvas.width, height: canvas.height, shownWidth: rect!.width, shownHeight: rect!.height, left: rect!.left, top: rect!.top },
    stageHidden: stage ? stage.hidden : null,
    zoomDisabled: Array.from(dialog.querySelectorAll('button'), (b) => b.disabled),
    canvasFollowsPrompt: dialog.querySelector('.beforeCanvas')!.nextElementSibling === stage,
  };
}

Object.assign(window, { cropHarness: { open, openBroken, cut, view } });
document.body.dataset.ready = '1';
