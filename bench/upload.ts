// An activity delivery of 20 MiB through the activity page (1 MiB chunks, four at a time, each
// tested first) against the sandbox, next to one raw POST of the same bytes to the same server in
// the same browser: both timed in the page, the delivery from the file's choice to the delivered
// page. The ratio is the delivery's throughput over the raw one.
import { median, openCourseContents, signedInPanel, type BenchEnv } from './browser';
import { mediaPath } from '../src/services/operations';
import { uploadFilesPath } from '../src/services/media-operations';

const RUNS = 3;
const BYTES = 20 * 1024 * 1024;

export interface UploadBench {
  bytes: number;
  deliveryMs: number;
  rawMs: number;
  /** Delivery throughput over raw throughput. */
  ratio: number;
}

/** The same bytes as one raw POST to the chunk target, timed in the page (sent as text for the page). */
function rawPost(target: string, size: number): string {
  return `(async () => {
    // A Blob, as the uploader sends its slices of the chosen file.
    const body = new Uint8Array(${size});
    for (let i = 0; i < body.length; i += 4096) body[i] = i & 255;
    const q = new URLSearchParams({ contentIdentifier: 'bench', resumableChunkNumber: '1', resumableChunkSize: '${size}', resumableTotalSize: '${size}',
      resumableTotalChunks: '1', resumableIdentifier: 'raw-' + performance.now(), resumableFilename: 'raw' + Date.now() + '.bin' });
    const started = performance.now();
    const res = await fetch('${target}?' + q, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Blob([body]) });
    await res.text();
    if (!res.ok) throw new Error('raw POST answered ' + res.status);
    return performance.now() - started;
  })()`;
}

export async function uploadBench(env: BenchEnv): Promise<UploadBench> {
  const deliveries: number[] = [];
  const raws: number[] = [];
  const bytes = Buffer.alloc(BYTES);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await signedInPanel(env);
    await openCourseContents(page, 7001);
    await page.locator('#themeID-301 .theme-header').click();
    await page.locator('#modID-3102 .module-header').click();
    await page.locator('#activityID-9105').dispatchEvent('click');
    await page.locator('#acceso-common .general-viewer .viewer-activity').click();
    await page.locator('#contenido-actividad .activity-attach').waitFor();
    await page.locator('.loader').waitFor({ state: 'hidden' });

    // Timed from the file's arrival in the page: handing the bytes to the browser is not the upload.
    await page.evaluate(() => {
      document.addEventListener('change', (e) => {
        if ((e.target as HTMLInputElement).type === 'file') (window as unknown as { chosenAt: number }).chosenAt = performance.now();
      }, { capture: true, once: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#contenido-actividad .activity-attach').click();
    await (await chooser).setFiles({ name: 'entrega.bin', mimeType: 'application/octet-stream', buffer: bytes });
    await page.locator('#contenido-actividad .activity-delivered:not(.d-none)').waitFor({ timeout: 120_000 });
    deliveries.push(await page.evaluate(() => performance.now() - (window as unknown as { chosenAt: number }).chosenAt));

    raws.push((await page.evaluate(rawPost(`${env.sandbox.url}${mediaPath}${uploadFilesPath}`, BYTES))) as number);
    await context.close();
  }
  const deliveryMs = median(deliveries);
  const rawMs = median(raws);
  return { bytes: BYTES, deliveryMs, rawMs, ratio: rawMs / deliveryMs };
}
