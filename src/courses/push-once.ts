// A quick double tap fires two clicks: a card opens its page once per gesture, not once per click.

/** Wraps a page opening so that taps while it runs are ignored. */
export function oncePerGesture(open: () => Promise<unknown>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void open()
      .catch((e: unknown) => console.error(e))
      .finally(() => {
        running = false;
      });
  };
}
