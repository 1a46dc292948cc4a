// Rules of the panel's side menu that need no page: the photo address, the chat link and
// which legal entries show.
import { pathVideoServerImg } from '../lib/tables';
import { whatsappChatBase } from '../settings';

/**
 * The address of a user's photo: an http(s) address as it is, any other text a file name in
 * the image store's `users/` folder. Null (keep the default avatar) when there is no photo.
 */
export function userPhotoAddress(photo: unknown, base: string = pathVideoServerImg): string | null {
  if (typeof photo !== 'string' || photo.trim() === '') return null;
  const text = photo.trim();
  if (/^https?:\/\//i.test(text)) return text;
  // A file name stays one path segment, whatever characters it holds.
  return `${base}users/${encodeURIComponent(text)}`;
}

/** The click-to-chat link of the academy's number, digits only; null when it holds no digit. */
export function whatsappChatLink(number: unknown, base: string = whatsappChatBase): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const digits = String(number).replace(/\D/g, '');
  return digits ? base + digits : null;
}

/** A legal entry shows when its flag holds any value (true, false or another); none hides it. */
export function legalEntryShown(flag: unknown): boolean {
  return flag !== undefined && flag !== null;
}
