// Main page of the academy build. Its first script is small and runs as soon as it has loaded (it
// is async, so it waits for no style sheet): it starts the start-up's reads. The kit and the
// screens evaluate afterwards, once the page is parsed and its style sheets are in, as a plain
// module script would (the page preloads their files meanwhile), so the answers can arrive while
// they load and evaluate.
import { beginStartupReads } from './startup-reads';

beginStartupReads();

/** A style sheet link that has loaded, or whose fetch has ended. */
const sheetDone = (link: HTMLLinkElement) => link.sheet !== null || performance.getEntriesByName(link.href).length > 0;

/**
 * Resolves once the document is parsed and every style sheet of its head has loaded or failed; a
 * sheet whose failure went unseen is waited for until the page's load event at the latest.
 */
function pageReady(): Promise<void> {
  const parsed =
    document.readyState === 'loading' ? new Promise<void>((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true })) : Promise.resolve();
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return parsed.then(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLLinkElement>('head link[rel="stylesheet"]'), (link) =>
        sheetDone(link)
          ? undefined
          : Promise.race([
              loaded,
              new Promise<void>((r) => {
                link.addEventListener('load', () => r(), { once: true });
                link.addEventListener('error', () => r(), { once: true });
              }),
            ]),
      ),
    ).then(() => undefined),
  );
}

pageReady()
  .then(() => import('./acceso-main'))
  .catch((e: unknown) => console.error('the main page could not load', e));
