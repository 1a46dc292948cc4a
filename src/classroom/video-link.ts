// What a shared-video link plays: a video site's page in the frame, or a stream in the hosted
// player. Sites are recognised by the link's parsed host, never by text anywhere in the link.
import { getVimeoUrl, matchYoutubeUrl, VIMEO_PAGE_PREFIX } from '../lib/video-links';
import { vimeoPlayerBase, youtubeEmbedBase } from '../settings';

export type SharedVideo =
  | { kind: 'frame'; address: string }
  | { kind: 'stream'; format: 'm3u8' | 'mp4' | 'webm' | null; address: string }
  | { kind: 'refused' };

function onHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

const FRAME_SITES = ['youtube.com', 'youtube-nocookie.com', 'google.com', 'vimeo.com'];

export function sharedVideo(link: unknown): SharedVideo {
  if (typeof link !== 'string') return { kind: 'refused' };
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  const host = url.hostname.toLowerCase();
  const address = link.trim();
  if (host === 'youtu.be') {
    // A short link is a YouTube video too; the frame plays it through the embed player.
    const id = matchYoutubeUrl(address);
    return id ? { kind: 'frame', address: youtubeEmbedBase + id } : { kind: 'refused' };
  }
  if (FRAME_SITES.some((site) => onHost(host, site))) {
    if (host === 'vimeo.com' && address.startsWith(VIMEO_PAGE_PREFIX)) return { kind: 'frame', address: vimeoPlayerBase + getVimeoUrl(address) };
    return { kind: 'frame', address };
  }
  const format = address.includes('.m3u8') ? 'm3u8' : address.includes('.mp4') ? 'mp4' : address.includes('.webm') ? 'webm' : null;
  return { kind: 'stream', format, address };
}
