// A card opens its page once per gesture, not once per click.
import { openOnce } from '../ui/navigator';

/** Wraps a page opening so that taps while it runs are ignored. */
export function oncePerGesture(open: () => Promise<unknown>): () => void {
  const key = {};
  return () => void openOnce(key, open);
}
