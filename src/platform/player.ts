// The hosted web video player, as the media and video pages use it. The browser stand-in
// plays the source in a <video> element inside the target element.

export interface PlayerSettings {
  id: string;
  autoplay?: boolean;
  forceHLS?: boolean;
  video: { source?: string; src: string };
}

export interface HostedPlayer {
  readonly elementId: string;
  destroy(): void;
}

const players = new Map<string, HostedPlayer>();

export function createPlayer(elementId: string, settings: PlayerSettings): HostedPlayer {
  players.get(elementId)?.destroy();
  const host = document.getElementById(elementId);
  const video = document.createElement('video');
  video.controls = true;
  video.autoplay = !!settings.autoplay;
  video.src = settings.video.src;
  video.className = 'hosted-player';
  host?.replaceChildren(video);
  const player: HostedPlayer = {
    elementId,
    destroy() {
      video.pause();
      video.removeAttribute('src');
      video.remove();
      players.delete(elementId);
    },
  };
  players.set(elementId, player);
  return player;
}

export function getPlayer(elementId: string): HostedPlayer | undefined {
  return players.get(elementId);
}
