// How a video's playable link plays: the one choice the media page and the video page share.
// Pure: the pages pass the link answer, the page kind and whether the device is iOS.
import { getVimeoUrl, matchVimeoUrl, matchYoutubeUrl, VIMEO_PAGE_PREFIX } from '../lib/video-links';
import { isHttpUrl } from '../lib/html';

/** `str` of a successful `getPrivateVideoLink` answer, as far as the players read it. */
export interface VideoLinkRecord {
  url?: unknown;
  url2?: unknown;
  type?: unknown;
  extension?: unknown;
  module?: { moduleId?: unknown } | null;
  contentId?: unknown;
}

/** The media page (course items) or the video page (recordings). */
export type PlaybackPage = 'media' | 'video';

export type Playback =
  | { way: 'vimeo'; address: string }
  | { way: 'youtube'; address: string }
  /** A served page shown in a frame. */
  | { way: 'frame'; address: string }
  | { way: 'hosted'; src: string; forceHLS: boolean }
  | { way: 'element'; src: string }
  /** The media page on iOS: the platform's WebM stream is offered to the VLC app. */
  | { way: 'vlc'; url: string }
  /** The video page on iOS: the platform's own streams but MP4 cannot play. */
  | { way: 'ios-refused' }
  /** Nothing safe to play (an address that is not https for a frame, not http(s) for a player). */
  | { way: 'none' };

export interface EmbedHosts {
  youtubeEmbedBase: string;
  vimeoPlayerBase: string;
}

const YOUTUBE_ID = /^[\w-]{11}$/;
const YOUTUBE_HOSTS = ['youtube.com', 'youtube-nocookie.com', 'music.youtube.com'];
const ID_PATHS = ['shorts', 'embed', 'live', 'v'];

/**
 * The 11-character id of a YouTube link, or null. Watch, short, embed, shorts and live links
 * alike; whatever follows the id (?si=…, &t=…, #…) is left out.
 */
export function youtubeVideoId(url: unknown): string | null {
  const matched = matchYoutubeUrl(url);
  if (matched && YOUTUBE_ID.test(matched)) return matched;
  if (typeof url !== 'string') return null;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  const host = u.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const parts = u.pathname.split('/').filter(Boolean);
  let id: string | null | undefined = null;
  if (host === 'youtu.be') id = parts[0];
  else if (YOUTUBE_HOSTS.includes(host)) id = u.searchParams.get('v') ?? (ID_PATHS.includes(parts[0]) ? parts[1] : null);
  return id && YOUTUBE_ID.test(id) ? id : null;
}

const YOUTUBE_QUERY = ['rel=0', 'showinfo=0', 'autoplay=1', 'modestbranding=1', 'fs=0'];

/** The YouTube embed address of a video id; the media page adds the player's controls. */
export function youtubeEmbedAddress(id: string, page: PlaybackPage, base: string): string {
  const query = page === 'media' ? [...YOUTUBE_QUERY, 'controls=1'] : YOUTUBE_QUERY;
  return `${base}${id}?${query.join('&')}`;
}

/**
 * The Vimeo player reference of a page link: digits, and "?h=" with the privacy hash when there is
 * one. The page link's own query and fragment (Vimeo's share button adds "?share=copy") and a
 * closing "/" are no part of the id or the hash.
 */
export function vimeoReference(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf(VIMEO_PAGE_PREFIX);
  if (at < 0) return null;
  const start = at + VIMEO_PAGE_PREFIX.length;
  const path = url.slice(start).split(/[\s?#]/, 1)[0].replace(/\/+$/, '');
  const ref = getVimeoUrl(url.slice(0, start) + path);
  return /^\d+(\?h=[0-9A-Za-z]+)?$/.test(ref) ? ref : null;
}

/** An https address (the only kind a frame is given). */
export function isHttps(value: unknown): value is string {
  return isHttpUrl(value) && value.trim().toLowerCase().startsWith('https:');
}

function hasNoValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The way one link plays, tested in the order the pages give. */
export function choosePlayback(link: VideoLinkRecord, page: PlaybackPage, ios: boolean, hosts: EmbedHosts): Playback {
  const url = typeof link.url === 'string' ? link.url.trim() : '';
  if (link.type === 'Link') {
    if (matchVimeoUrl(url)) {
      const ref = vimeoReference(url);
      return ref ? { way: 'vimeo', address: hosts.vimeoPlayerBase + ref } : { way: 'none' };
    }
    const id = youtubeVideoId(url);
    return id ? { way: 'youtube', address: youtubeEmbedAddress(id, page, hosts.youtubeEmbedBase) } : { way: 'none' };
  }
  const extension = link.extension;
  if (hasNoValue(extension)) return isHttps(url) ? { way: 'frame', address: url } : { way: 'none' };
  const ext = String(extension);
  if (!isHttpUrl(url)) return { way: 'none' };
  if (ext === 'm3u8') return { way: 'hosted', src: url, forceHLS: true };
  if (ext.includes('vodveltrano')) {
    if (ios && page === 'media' && ext === 'vodveltrano-webm') return { way: 'vlc', url };
    if (ios && page === 'video' && ext !== 'vodveltrano-mp4') return { way: 'ios-refused' };
    return { way: 'hosted', src: url, forceHLS: false };
  }
  return { way: 'element', src: url };
}

/** Whether a way plays in a frame (the orientation rules treat frames apart). */
export function isFrameWay(p: Playback): boolean {
  return p.way === 'vimeo' || p.way === 'youtube' || p.way === 'frame';
}
