// Faults of the room code outside the mesh: media-server peers that were never ended, answers
// that threw on a malformed message, a shared video that left the other kind playing, and the
// waiting dialogs a refused camera left up.
import { describe, expect, it } from 'vitest';
import { settleAll, testRoom } from './fakes.testing';
import type { HostedPlayerConfig } from './platform/types';

const BEA = 'beaID-2';

/**
 * `extra` is spread last, so an `extra` with its own `room` replaces this group room whole instead
 * of being merged into it.
 */
function groupRoom(extra: Parameters<typeof testRoom>[0] = {}) {
  return testRoom({ room: { SessionDirection: 'manytomany', isMediaServer: 'true' }, ...extra });
}

describe('media-server peers', () => {
  // Three peers are made in turn: `peers[0]` by the first announcement, `peers[1]` by the repeated
  // one and `peers[2]` by the renewal. Each step must dispose the peer it replaces, and the exit
  // must dispose the last, because a peer dropped without `dispose` would keep running.
  it('a participant announced again, renewed and then gone leaves no peer running', () => {
    const room = groupRoom();
    room.uiroom.OnNewParticipant(BEA);
    const first = room.mediaServer.peers[0];
    room.uiroom.OnNewParticipant(BEA);
    expect(first.disposed).toBe(true);
    room.uiroom.renewIncomingPeer(BEA, 'audiovideo');
    const second = room.mediaServer.peers[1];
    expect(second.disposed).toBe(true);
    const current = room.mediaServer.peers[2];
    room.uiroom.OnExitRoom(BEA);
    expect(current.disposed).toBe(true);
    expect(room.env.globals.participants.has(BEA)).toBe(false);
    // BEA was announced twice and left once, so a repeated announcement must not count as a second
    // user, or this would read 1.
    expect(room.el('usersCounter')!.textContent).toBe('0');
  });

  // The case needs the whole combination set up here: one-to-one, media server, a customer-service
  // classroom and the domain type in `widgetData`.
  it('one recording peer at a time in a customer-service room: each join ends the earlier one', () => {
    const room = testRoom({
      room: { SessionDirection: 'onetoone', isMediaServer: 'true' },
      globals: { classroomId: 'customerservice-1', widgetData: { theDomain: { theDomainType: 'Pro' } } },
    });
    room.uiroom.OnNewParticipant(BEA);
    room.uiroom.OnNewParticipant('caraID-3');
    // The exact array also fixes the number of peers at two: the first ended by the second join,
    // the second still running.
    expect(room.mediaServer.peers.map((p) => p.disposed)).toEqual([true, false]);
  });

  it.each([null, undefined, 'text', 7])('every media-server answer, candidate and state report drops a malformed message (%s) with a log line and changes nothing', (bad) => {
    const room = groupRoom();
    const answers = [
      'receiveVideoResponse',
      'receiveAudioResponse',
      'receivePresenterResponse',
      'receivePresenterFileResponse',
      'receivePresenterScreenResponse',
      'receiveScreenResponse',
      'receiveScreenResponse2',
      'receiveScreenFileResponse',
      'OnNewIceCandidate',
      'OnNewIceAudioCandidate',
      'OnNewIcePresenterCandidate',
      'manageStateChanged',
    ] as const;
    // The handlers expect typed messages, hence the cast. It leaves a member call in place, so
    // `this` is still the room UI object inside the handler.
    for (const name of answers) expect(() => (room.uiroom[name] as (m: unknown) => void)(bad)).not.toThrow();
    // One line per handler, twelve in all, so a handler that swallowed the message silently would
    // fail here.
    expect(room.log.lines.filter((l) => l.includes('malformed message dropped'))).toHaveLength(answers.length);
    expect(room.sent).toEqual([]);
  });
});

describe('shared video', () => {
  function players() {
    const destroyed: string[] = [];
    return {
      destroyed,
      maker: { make: (_el: HTMLElement, config: HostedPlayerConfig) => ({ destroy: () => void destroyed.push(config.video.src) }) },
    };
  }

  // Both directions of the switch are covered. Going from mp4 to a video site must destroy the
  // player and clear `globals.player`; going on to webm must empty the frame and set a new player.
  it('a video site after a stream ends the stream player; a stream after a video site empties the frame', () => {
    const p = players();
    const room = testRoom({ room: { SessionDirection: 'manytomany' }, env: { hostedPlayer: p.maker } });
    // A function, because the address has to be read afresh after each start.
    const frame = () => (room.el('youtubeIframe') as HTMLIFrameElement).src;
    room.uiroom.OnStartYoutube({ src: 'https://cdn.test/clase.mp4', userIdentifier: 'anaID-1' });
    room.uiroom.OnStartYoutube({ src: 'https://www.youtube.com/embed/abc', userIdentifier: 'anaID-1' });
    expect([p.destroyed, room.env.globals.player, frame()]).toEqual([['https://cdn.test/clase.mp4'], null, 'https://www.youtube.com/embed/abc']);
    room.uiroom.OnStartYoutube({ src: 'https://cdn.test/otra.webm', userIdentifier: 'anaID-1' });
    expect(frame()).toBe('');
    expect(room.env.globals.player).not.toBeNull();
  });
});

describe('a refused camera', () => {
  it('takes down the dialogs that waited for the capture', async () => {
    const room = testRoom({ room: { SessionDirection: 'manytomany' } });
    for (const id of ['connectingModal', 'getWebcamModal']) room.el(id)!.classList.remove('d-none');
    // The queued `Error` is the capture's next answer and plays the part of the browser's refusal.
    room.capture.answers.push(new Error('NotAllowedError'));
    await room.rtc.startVideo({ type: 'audiovideo' });
    await settleAll();
    // `getScreenModal` is checked as well, though the loop above did not open it: a failed capture
    // has to leave all three dialogs hidden.
    expect(['connectingModal', 'getScreenModal', 'getWebcamModal'].map((id) => room.el(id)!.classList.contains('d-none'))).toEqual([true, true, true]);
    expect(room.rtc.localStream).toBeNull();
  });
});
