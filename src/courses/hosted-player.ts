// The hosted web video player (Brid): one handle for the whole app, shared with the course
// player's media page; whoever makes a new player destroys the one held first. The maker's
// library loads once, when a hosted player is first needed (src/platform/player.ts).
import { createPlayer, loadPlayerLibrary, playerSettings, type HostedPlayer } from '../platform/player';

export type { HostedPlayer };
export interface HostedPlayerConfig { id: string; autoplay: boolean; forceHls?: boolean; video: { src: string } }

export let player: HostedPlayer | null = null;

/** Destroys the held player, elements included. */
export function destroyHostedPlayer(): void {
  player?.destroy(true);
  player = null;
}

/** Destroys the held player and makes a new one in the element, once the library is in. */
export async function replaceHostedPlayer(elementId: string, config: HostedPlayerConfig): Promise<HostedPlayer | null> {
  const settings = playerSettings(config.id, config.video.src, { autoplay: config.autoplay, forceHLS: config.forceHls });
  await loadPlayerLibrary();
  destroyHostedPlayer();
  player = await createPlayer(elementId, settings);
  return player;
}

/** Takes the held player out of full screen. */
export function leaveFullScreen(): void {
  player?.toggleFullscreen?.(false);
}
