// The recordings page's rules: which recordings show, their card texts, the Download entry and
// the browser check of the Play entry.
import { dayjs } from '../../lib/dates';
import { matchVimeoUrl, matchYoutubeUrl } from '../../lib/video-links';
import type { ContentOwnVideo } from './operations';

/** The recordings that show: processed ones, in the order given, each with an id. */
export function listedRecordings(own: unknown): ContentOwnVideo[] {
  if (!Array.isArray(own)) return [];
  return own.filter((r): r is ContentOwnVideo => !!r && typeof r === 'object' && (r as ContentOwnVideo).processed === true && recordingId(r) !== null);
}

export function recordingId(r: ContentOwnVideo): number | null {
  const n = typeof r.contentOwnVideoId === 'string' && r.contentOwnVideoId.trim() !== '' ? Number(r.contentOwnVideoId) : r.contentOwnVideoId;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** The card's title line: the title, or the file name when the title is empty. */
export function cardTitle(r: ContentOwnVideo): string {
  const title = typeof r.title === 'string' ? r.title : '';
  if (title !== '') return title;
  return typeof r.filename === 'string' ? r.filename : '';
}

/** The card's date line: "YYYY-MM-DD" in the device's zone; "" without a date. */
export function cardDate(r: ContentOwnVideo, zone: string): string {
  const v = r.registerDate;
  if (v === null || v === undefined || v === '') return '';
  const d = dayjs(v as string | number);
  return d.isValid() ? d.tz(zone).format('YYYY-MM-DD') : '';
}

/** Download shows for a downloadable recording whose file is not an outside video's link. */
export function offersDownload(r: ContentOwnVideo): boolean {
  return r.downloaded === true && !matchYoutubeUrl(r.filename) && !matchVimeoUrl(r.filename);
}

/** The browser check: 12 in the phones' web views (and every browser but old Internet Explorer). */
export function checkVersion(nav: { appName?: string; userAgent?: string; appVersion?: string } = navigator): number {
  if (nav.appName === 'Microsoft Internet Explorer') {
    const m = /MSIE ([0-9]{1,}[.0-9]{0,})/.exec(nav.userAgent ?? '');
    return m ? parseFloat(m[1]) : -1;
  }
  if (nav.appName === 'Netscape') return (nav.appVersion ?? '').includes('Trident') ? 11 : 12;
  return -1;
}
