// The players of the media page and the video page: frames, the hosted player's block and the
// video element, made the same way for both pages. Frames are sandboxed without top navigation.
import { isHttps } from '../playback';

/** What a framed player may do: run its scripts, play, go full screen; never move the app's page. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** A frame of an https address; null for any other address. */
export function makeFrame(address: string, opts: { id?: string; className?: string } = {}): HTMLIFrameElement | null {
  if (!isHttps(address)) return null;
  const frame = document.createElement('iframe');
  if (opts.id) frame.id = opts.id;
  frame.className = opts.className ?? 'media-frame';
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('allow', 'autoplay; fullscreen; picture-in-picture');
  frame.setAttribute('allowfullscreen', '');
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  frame.src = address.trim();
  return frame;
}

/** Sets a frame's address, or empties it when the address is not https. */
export function setFrameAddress(frame: HTMLIFrameElement, address: string): boolean {
  if (!isHttps(address)) return false;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.src = address.trim();
  return true;
}

/** The context menu of a frame's area is not offered. */
export function blockContextMenu(el: Element, signal?: AbortSignal): void {
  el.addEventListener('contextmenu', (e) => e.preventDefault(), { signal });
}

/** A video element with its controls, without the download control. */
export function makeVideoElement(src: string, opts: { id?: string; autoplay?: boolean } = {}): HTMLVideoElement {
  const video = document.createElement('video');
  if (opts.id) video.id = opts.id;
  video.className = 'media-video';
  video.controls = true;
  video.setAttribute('controlsList', 'nodownload');
  video.setAttribute('playsinline', '');
  if (opts.autoplay) video.autoplay = true;
  video.src = src;
  return video;
}
