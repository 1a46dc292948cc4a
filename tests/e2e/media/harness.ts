// Page script of the media browser test: the app's media client and helpers, and the real
// resumablejs uploader, driven by the test through `window.mediaHarness`.
import Resumable from 'resumablejs';
import { restVideos, signedAddress } from '../../../src/services/media';
import { dataURItoBlob, getBase64Image, SaveToDisk } from '../../../src/lib/media';
import { imageStoreBase } from '../../../src/settings';
import { fileBytes } from './bytes';

/**
 * Counted in bytes, as resumablejs expects for chunkSize.
 */
const MiB = 1024 * 1024;

/**
 * Hex digest in which padStart keeps two digits for each byte: 5 becomes "05", not "5", so the
 * result has 64 characters whatever the data.
 */
async function sha256(data: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The handlers are set before src, so neither event can be missed. A picture that cannot be
 * decoded rejects instead of giving an image of width 0.
 */
function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${src}`));
    img.src = src;
  });
}

/** Uploads a generated file in chunks with resumablejs, then reads it back from its signed address. */
function chunkedUpload(folder: string, fileName: string, size: number) {
  // The default seed applies, so the same size gives the same bytes again wherever fileBytes is
  // called.
  const bytes = fileBytes(size);
  return new Promise<{ message: string; sentHash: string; path: string; gotHash: string; gotSize: number }>((resolve, reject) => {
    // resumablejs rounds the number of chunks down by default, so 3.5 MiB goes as three chunks,
    // the last of 1.5 MiB. With testChunks it first asks the server whether it already holds a
    // chunk; octet sends the chunk as the raw request body.
    const r = new Resumable({
      target: restVideos.uploadTarget,
      chunkSize: MiB,
      simultaneousUploads: 4,
      testChunks: true,
      method: 'octet',
      query: { contentIdentifier: folder },
      maxChunkRetries: 2,
    });
    // Filled by fileSuccess and read by complete. After fileError the promise is already rejected,
    // so whatever complete does later changes nothing.
    let message = '';
    r.on('fileSuccess', (_file: unknown, msg: string) => (message = msg));
    r.on('fileError', (_file: unknown, msg: string) => reject(new Error(`upload failed: ${msg}`)));
    r.on('fileAdded', () => r.upload());
    r.on('complete', async () => {
      // An error thrown in an async handler does not reach the outer promise by itself; without
      // this catch the caller would wait forever.
      try {
        const path = (JSON.parse(message) as { path: string }).path;
        const address = await signedAddress(path);
        if (!address) throw new Error(`no signed address for ${path}`);
        const got = await (await fetch(address)).arrayBuffer();
        resolve({ message, sentHash: await sha256(bytes), path, gotHash: await sha256(got), gotSize: got.byteLength });
      } catch (e) {
        reject(e);
      }
    });
    // Added last, because the fileAdded handler that starts the upload must already be in place.
    r.addFile(new File([bytes as BlobPart], fileName, { type: 'application/pdf' }));
  });
}

/**
 * Only an answer with num 0 has its stored picture loaded; any other gives width 0. A stored
 * picture that fails to load rejects the call.
 */
async function profilePicture(dataUrl: string) {
  const answer = await restVideos.uploadImgProfileUser(dataURItoBlob(dataUrl), '1.png');
  const img = answer.num === 0 ? await loaded(`${imageStoreBase}users/${answer.fileAdded}`) : null;
  return { answer, width: img?.naturalWidth ?? 0 };
}

/**
 * The two ids must exist before addResourceToRoom runs, since they are read back after it. A
 * second call on the same page would append them again, and getElementById would still return the
 * first pair.
 */
async function roomResource(size: number) {
  document.body.insertAdjacentHTML('beforeend', '<div class="progress"><div id="progress-bar-success" style="width:0%"></div></div><p id="messageProcessing"></p>');
  const answer = await restVideos.addResourceToRoom(new File([fileBytes(size) as BlobPart], 'tema.pdf', { type: 'application/pdf' }), 'tema.pdf', 77);
  return {
    answer,
    width: document.getElementById('progress-bar-success')!.style.width,
    message: document.getElementById('messageProcessing')!.textContent,
  };
}

/**
 * The extracted text is loaded as a PNG again, so the returned sizes show that it is a complete
 * picture and not just some base64.
 */
async function base64Of(dataUrl: string) {
  const text = getBase64Image(await loaded(dataUrl));
  const again = await loaded(`data:image/png;base64,${text}`);
  return { text, width: again.naturalWidth, height: again.naturalHeight };
}

function saveText(text: string, name: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  return SaveToDisk(url, name);
}

// The ready mark comes after this assignment, so whoever waits for the mark finds the harness in
// place.
Object.assign(window, { mediaHarness: { chunkedUpload, profilePicture, roomResource, base64Of, saveText, rootVideos: restVideos.rootVideos } });
document.body.dataset.ready = '1';
