// The hosted web video player (Brid), as the media page, the video page and the course detail's
// samples use it. Its library is the vendor's script (a setting): it is added once per run and
// every player waits for it to have loaded. A failed load is forgotten, so the next player tries again.
import { hostedPlayerScript } from '../settings';

/** What a player is made with: the vendor's configuration id, autoplay, HLS and the source. */
export interface PlayerSettings {
  id: string;
  autoplay: boolean;
  forceHLS?: boolean;
  video: { source: { src: string } };
}

export interface HostedPlayer {
  /** `true` also removes the player's elements. */
  destroy(removeElements?: boolean): void;
  toggleFullscreen?(on: boolean): void;
}

/** The library's one entry: with settings it makes a player on the element, without it looks one up. */
export type PlayerLibrary = (elementId: string, settings?: PlayerSettings) => HostedPlayer | null | undefined;

let loading: Promise<PlayerLibrary> | null = null;

function loaded(): PlayerLibrary | undefined {
  const lib = (globalThis as { $bp?: unknown }).$bp;
  return typeof lib === 'function' ? (lib as PlayerLibrary) : undefined;
}

/** Loads the library once; resolves when it can make players, rejects when it did not load. */
export function loadPlayerLibrary(src: string = hostedPlayerScript): Promise<PlayerLibrary> {
  const ready = loaded();
  if (ready) return Promise.resolve(ready);
  return (loading ??= new Promise<PlayerLibrary>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    // In document order, as the vendor's snippet asks.
    el.async = false;
    const fail = () => {
      loading = null;
      el.remove();
      reject(new Error('the hosted player library did not load'));
    };
    el.onload = () => {
      const lib = loaded();
      if (lib) resolve(lib);
      else fail();
    };
    el.onerror = fail;
    document.head.append(el);
  }));
}

/** Makes a player on an element once the library is in. */
export async function createPlayer(elementId: string, settings: PlayerSettings): Promise<HostedPlayer> {
  const lib = await loadPlayerLibrary();
  const made = lib(elementId, settings);
  if (!made) throw new Error('the hosted player library made no player');
  return made;
}

/** The player made on an element, when the library is in and made one there. */
export function getPlayer(elementId: string): HostedPlayer | undefined {
  return loaded()?.(elementId) ?? undefined;
}

/** The settings of a player for one source. */
export function playerSettings(configId: string, src: string, opts: { autoplay: boolean; forceHLS?: boolean }): PlayerSettings {
  return { id: configId, autoplay: opts.autoplay, ...(opts.forceHLS ? { forceHLS: true } : {}), video: { source: { src } } };
}
