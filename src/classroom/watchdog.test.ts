/*
 * Tests the watchdog and the routing of ICE candidates through the uiroom object of a test room.
 * watched() builds the room with ME as the teacher and a fake sound; its report() feeds in state
 * messages, and the checks then read countMe and the d-none class of the dialogs. The candidate
 * tests put fake peers into the participant maps and look at which peer received what. The
 * watchdog reads the room's globals afresh for each report, so a test may change them in between.
 */
import { describe, expect, it } from 'vitest';
import { fakeMediaServer, holding, testRoom, type FakeMediaServerPeer, type TestRoomOptions } from './fakes.testing';
import type { RoomGlobals } from './platform/globals';
import type { SoundLike } from './platform/types';

const ME = 'anaID-1';
const shown = (id: string) => !document.getElementById(id)!.classList.contains('d-none');

function fakePeer(): FakeMediaServerPeer {
  return fakeMediaServer().recvOnly({ onicecandidate: () => {}, configuration: { iceServers: [] } }, () => {}) as FakeMediaServerPeer;
}

function watched(direction: string, globals: Partial<RoomGlobals> = {}, options: TestRoomOptions = {}) {
  const sounds: { src: string; plays: number; ended: () => void }[] = [];
  // The options are spread last, so a room given there replaces the default as a whole: {
  // isMediaServer: 'false' } drops SessionDirection too.
  const r = testRoom({
    room: { SessionDirection: direction, isMediaServer: 'true' },
    globals: { experto: { userIdentifier: ME }, ...globals },
    env: {
      newSound: (src) => {
        const s = { src, plays: 0, ended: () => {} };
        sounds.push(s);
        const sound: SoundLike = {
          currentTime: 3,
          play: () => void (s.plays += 1),
          addEventListener: (_t, fn) => (s.ended = fn),
        };
        return sound;
      },
    },
    ...options,
  });
  const report = (state: string, participant = ME, times = 1) => {
    for (let i = 0; i < times; i++) r.uiroom.manageStateChanged({ state, participant });
  };
  return { ...r, sounds, report };
}

describe('the media state watchdog', () => {
  it('four reports of the user disconnected, then another state: no dialog, and the count starts again', () => {
    const w = watched('manytomany');
    document.getElementById('modal-stateProblem')!.classList.remove('d-none');
    w.report('DISCONNECTED', ME, 4);
    expect(w.uiroom.countMe).toBe(4);
    // The report is about somebody else, yet any state other than DISCONNECTED closes the dialog
    // and resets the count.
    w.report('CONNECTED', 'caraID-3');
    expect([w.uiroom.countMe, shown('modal-stateProblem'), shown('video_overlays2')]).toEqual([0, false, false]);
    w.report('DISCONNECTED', ME, 4);
    expect(shown('modal-stateProblem')).toBe(false);
  });

  it('ten reports in a row in a group room show the dialog at the fifth and the tenth; about others they count nothing', () => {
    const w = watched('manytomany', {}, { me: 'beaID-2' });
    const shownAt: number[] = [];
    // The user's reports 1 to 4 bring the count to 4, the fifth shows the dialog and resets it to
    // 0, and the same cycle ends at 10. If the reports about caraID-3 counted, the dialog would
    // appear earlier.
    for (let i = 1; i <= 10; i++) {
      w.report('DISCONNECTED', 'caraID-3');
      w.report('DISCONNECTED', 'beaID-2');
      if (shown('modal-stateProblem')) shownAt.push(i);
      // Closed by hand, or it would still be visible in the next round and be recorded again.
      document.getElementById('modal-stateProblem')!.classList.add('d-none');
    }
    expect(shownAt).toEqual([5, 10]);
    // A student never sounds the alarm.
    expect(w.sounds).toEqual([]);
  });

  it('in a webinar a student never gets the dialog; the teacher gets it only with no presenters, at the first report after they have gone', () => {
    const student = watched('broadcast', {}, { me: 'beaID-2' });
    student.report('DISCONNECTED', 'beaID-2', 10);
    expect(shown('modal-stateProblem')).toBe(false);

    const teacher = watched('broadcast', { secondPresenter: 'beaID-2' });
    // The first four of the seven reports bring the count to 4; the other three are stopped by the
    // presenter check, which leaves it there. That is why one more report is enough once the
    // presenter has gone.
    teacher.report('DISCONNECTED', ME, 7);
    expect([shown('modal-stateProblem'), teacher.uiroom.countMe]).toEqual([false, 4]);
    teacher.env.globals.secondPresenter = null;
    teacher.report('DISCONNECTED', ME);
    expect([shown('modal-stateProblem'), teacher.uiroom.countMe]).toEqual([true, 0]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('the alarm sounds five times for the teacher when isScreenSharing is %s: %i alarms', (isScreenSharing, alarms) => {
    const w = watched('manytomany', { isScreenSharing });
    w.report('DISCONNECTED', ME, 5);
    expect(w.sounds.map((s) => s.src)).toEqual(Array(alarms).fill('/audio/soundError.wav'));
    if (!alarms) return;
    const [sound] = w.sounds;
    // The first play comes from the alarm itself and four more from 'ended' events; the remaining
    // four events must do nothing.
    for (let i = 0; i < 8; i++) sound.ended();
    expect(sound.plays).toBe(5);
  });
});

describe('media-server candidates', () => {
  it.each([
    ['another participant', 'beaID-2', true, false, 'camera'],
    ['the user, screen not shared', ME, true, false, 'camera'],
    ['the user, own screen shared', ME, false, false, 'screen'],
    ['the user, recording', ME, true, true, 'screen'],
  ])('a camera candidate about %s goes to its %s peer', (_case, name, isScreenSharing, isRecording, which) => {
    const camera = fakePeer();
    const screen = fakePeer();
    // Both peers sit under the same name in different maps, so a wrong choice shows up as a
    // candidate in the other peer.
    const w = watched('manytomany', {
      isScreenSharing,
      participants: new Map([[name, holding(name, camera)]]),
      participantsScreenSharing: new Map([[name, holding(name, screen)]]),
    });
    w.uiroom.OnNewIceCandidate({ name, candidate: '{"candidate":"c1","sdpMLineIndex":0}', isRecording });
    expect([camera.candidates, screen.candidates]).toEqual(which === 'camera' ? [[{ candidate: 'c1', sdpMLineIndex: 0 }], []] : [[], [{ candidate: 'c1', sdpMLineIndex: 0 }]]);
  });

  it('candidates that cannot be placed are ignored; a refused or unreadable one is logged', () => {
    const bot = 'recorder=1ID-9';
    const peer = fakePeer();
    // The bot has a usable peer here, which proves that it is skipped for its name and not for
    // want of a peer.
    const w = watched('manytomany', { participants: new Map([[bot, holding(bot, peer)], ['beaID-2', holding('beaID-2', peer)]]) });
    w.uiroom.OnNewIceCandidate({ name: bot, candidate: '{}' });
    w.uiroom.OnNewIceCandidate({ name: 'caraID-3', candidate: '{}' });
    expect(peer.candidates).toEqual([]);
    w.uiroom.OnNewIceCandidate({ name: 'beaID-2', candidate: '{oops' });
    peer.refuse = 'bad';
    w.uiroom.OnNewIceCandidate({ name: 'beaID-2', candidate: '{}' });
    expect(w.log.lines).toEqual(['Error adding candidate: not JSON', 'Error adding candidate: bad']);

    const mesh = watched('manytomany', { participants: new Map([['beaID-2', holding('beaID-2', peer)]]) }, { room: { isMediaServer: 'false' } });
    mesh.uiroom.OnNewIceCandidate({ name: 'beaID-2', candidate: '{}' });
    const none = watched('manytomany', {}, { room: null });
    none.uiroom.OnNewIceCandidate({ name: 'beaID-2', candidate: '{}' });
    // The single {} is the candidate the peer refused; the mesh room and the missing room added
    // nothing to it.
    expect([peer.candidates, mesh.log.lines, none.log.lines]).toEqual([[{}], ['media-server candidate in a mesh room ignored'], ['myRoom is null']]);
  });

  it('audio and presenter candidates are not filtered for recording bots; one-to-one audio candidates name the other participant', () => {
    const bot = 'recorder=1ID-9';
    const audio = fakePeer();
    const presenter = fakePeer();
    const w = watched('onetoone', { participantsAudio: new Map([[bot, holding(bot, audio)]]), participantsPresenter: new Map([[bot, holding(bot, presenter)]]) });
    w.uiroom.OnNewIceAudioCandidate({ name: bot, candidate: '{"a":1}' });
    w.uiroom.OnNewIcePresenterCandidate({ name: bot, candidate: '{"p":1}' });
    // The bot's name appears as the username because the room is one-to-one and the name is not
    // the user's own.
    expect([audio.candidates, presenter.candidates, document.querySelector('.username')!.textContent]).toEqual([[{ a: 1 }], [{ p: 1 }], bot]);
  });
});
