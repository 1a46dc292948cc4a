// The hosted web video player (Brid): one handle for the whole app, shared with the course
// player's media page; whoever makes a new player destroys the one held first. The maker's
// script loads only when a hosted player is first needed.
import { hostedPlayerScript } from '../settings';

export interface HostedPlayer { destroy(): void }
export interface HostedPlayerConfig { id: string; autoplay: boolean; forceHls?: boolean; video: { src: string } }
type Maker = (elementId: string, config: HostedPlayerConfig) => HostedPlayer;

export let player: HostedPlayer | null = null;

let script: Promise<void> | undefined;

function maker(): Maker | undefined {
  return (globalThis as { $bp?: Maker }).$bp;
}

function loadScript(): Promise<void> {
  if (maker()) return Promise.resolve();
  return (script ??= new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = hostedPlayerScript;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      script = undefined;
      el.remove();
      reject(new Error('hosted player script did not load'));
    };
    document.head.append(el);
  }));
}

/** Destroys the held player and makes a new one in the element. */
export async function replaceHostedPlayer(elementId: string, config: HostedPlayerConfig): Promise<HostedPlayer | null> {
  await loadScript();
  player?.destroy();
  player = null;
  const make = maker();
  if (!make) return null;
  player = make(elementId, config);
  return player;
}
