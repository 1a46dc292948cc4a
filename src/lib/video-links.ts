// Outside video links: YouTube identifiers and Vimeo page links. Pure, so that scripts outside
// the app (the live room) can use them without the app's platform layer.

const YOUTUBE_LINK =
  /^(?:https?:\/\/)?(?:m\.|www\.)?(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.+&v=))([\w-]{11})\S*$/;

/** The page prefix of a Vimeo video: 18 characters. Player links (player.vimeo.com) are no page links. */
export const VIMEO_PAGE_PREFIX = 'https://vimeo.com/';

/** The 11-character video identifier of a YouTube link, or false for any other text. */
export function matchYoutubeUrl(url: unknown): string | false {
  if (typeof url !== 'string') return false;
  const m = YOUTUBE_LINK.exec(url);
  return m ? m[1] : false;
}

/** True when the text holds a Vimeo page link anywhere. */
export function matchVimeoUrl(url: unknown): boolean {
  return typeof url === 'string' && url.includes(VIMEO_PAGE_PREFIX);
}

/**
 * The player reference of a Vimeo page link: the video number, then "?h=" and the privacy hash
 * when there is one. Read from where the page prefix stands (links may carry text before it) up
 * to the first blank; "" when there is no page prefix.
 */
export function getVimeoUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf(VIMEO_PAGE_PREFIX);
  if (at < 0) return '';
  const rest = url.slice(at + VIMEO_PAGE_PREFIX.length).split(/\s/, 1)[0];
  return rest.replace('/', '?h=');
}
